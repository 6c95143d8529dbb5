import { describe, expect, it } from 'vitest';
import { mediaHashOf, verifiedAvatarText } from './media-hash';

const B64 = '/9j/4AAQSkZJRgABAQ==';

describe('an avatar checked against the hash its script is named by', () => {
  it.each([
    ['uploaded as jpg, served back as jpeg: the uploaded text', `data:image/jpg;base64,${B64}`, `data:image/jpeg;base64,${B64}`, `data:image/jpg;base64,${B64}`],
    ['a file that holds the data-URL text itself', `data:image/png;base64,${B64}`, `data:image/png;base64,${B64}`, `data:image/png;base64,${B64}`],
    ['other bytes under that name', `data:image/png;base64,${B64}`, 'data:image/png;base64,AAAA', null],
    ['a type whose header the upload keeps is not guessed', `data:image/webp;base64,${B64}`, `data:image/png;base64,${B64}`, null],
    ['not a data URL', `data:image/png;base64,${B64}`, 'hello', null],
  ])('%s', (_name, uploaded, downloaded, expected) => expect(verifiedAvatarText(downloaded, mediaHashOf(uploaded))).toBe(expected));
});
