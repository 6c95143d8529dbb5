import { environment } from '../../../environments/environment';
import { explorerUrl } from './nft-links';

describe('explorerUrl', () => {
  it.each([
    ['https://explorer.example', '42', 'https://explorer.example/explorer/collectible/detail/42'],
    ['https://explorer.example/', '42', 'https://explorer.example/explorer/collectible/detail/42'],
    // A token id is a number in decimal; anything else stays inside its path segment.
    ['https://explorer.example', '1/../x?y', 'https://explorer.example/explorer/collectible/detail/1%2F..%2Fx%3Fy'],
  ])('on %s the page of token %s is %s', (base, tokenId, url) => expect(explorerUrl(tokenId, base)).toBe(url));

  it('uses the build\'s explorer setting', () => {
    expect(explorerUrl('7')).toBe(`${environment.app.marketExplorer}/explorer/collectible/detail/7`);
  });
});
