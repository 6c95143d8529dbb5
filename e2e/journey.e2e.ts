/*
 * Plays one long story through the user interface, with A and B in separate browser contexts, so
 * that what one does reaches the other through the network. The steps depend on each other and
 * must run in order: A's channel and posts come first, B finds them by QR code and reacts, A sees
 * the reactions, edits and deletes, and B catches up. The last steps also read the vault node
 * directly to check what an account deletion leaves there. Both users share one companion for
 * signing in, and their console and request records are checked only once the whole story is
 * through.
 */
import { Companion } from './support/companion';
import { expect, test } from './support/fixtures';
import {
  actionSheetButton, createChannel, deleteAccount, JourneyUser, openHomeTab, openTab, pressBack, publishPost, pullAgainOnceStored, pullToRefresh, signInNewUser, unexpected,
} from './support/journey';
import { pngPicture } from './support/pictures';
import { vaultDocuments } from './support/vault-node';

// Two people on one devnet, each in a browser of their own, using the app by taps and typing.
test('the journey: two users, a channel, posts with a picture, follow, like, comment, reply, edit, delete, account deletion', async ({ browser, context }) => {
  test.setTimeout(480_000);
  const companion = await Companion.open(context);
  // The stamp makes the texts unique to this run, so locators and stored-post checks cannot match
  // data left by another run.
  const stamp = Date.now();
  // Each user is added right after signing in, so the cleanup at the end also reaches them when a
  // later step fails.
  const users: JourneyUser[] = [];
  const firstText = `First sprouts ${stamp}`;
  const pictureText = `The tomato bed ${stamp}`;
  // The comma after "sprouts" means this text does not contain firstText, so a locator for the one
  // never matches the other.
  const editedText = `First sprouts, edited ${stamp}`;
  const commentText = `Lovely tomatoes ${stamp}`;
  const replyText = `And a reply ${stamp}`;
  try {
    const ann = await test.step('A signs in through the companion', async () => {
      // Names carry just the last digits of the stamp: 1700000012345 gives "Ann 12345".
      const user = await signInNewUser(browser, companion, `Ann ${stamp % 100000}`);
      users.push(user);
      return user;
    });
    const channel = `Ann's garden ${stamp % 100000}`;
    await test.step('A creates a channel', () => createChannel(ann.page, channel, 'Seeds, soil and sunshine'));
    await test.step('A publishes a text post and a picture post', async () => {
      await publishPost(ann.page, firstText);
      await publishPost(ann.page, pictureText, { name: 'tomatoes.png', mimeType: 'image/png', buffer: pngPicture(320, 240, [200, 40, 30], [40, 160, 60]) });
      await openHomeTab(ann.page);
      // The long wait covers the list being loaded; once the first post shows, the second gets
      // just the default timeout.
      await expect(ann.page.locator('app-home [data-field="text"]', { hasText: firstText })).toBeVisible({ timeout: 30_000 });
      await expect(ann.page.locator('app-home [data-field="text"]', { hasText: pictureText })).toBeVisible();
    });

    const qrPicture = await test.step('A shows the channel\'s QR code from the share menu; the back key closes the menu', async () => {
      await openTab(ann.page, 'profile');
      const row = ann.page.locator('app-myplumo [data-test="channel"]', { hasText: channel });
      await row.locator('[data-test="menu"]').click();
      const qr = ann.page.locator('app-sharemenu [data-test="qrcode"]');
      await expect(qr.locator('svg')).toBeVisible();
      // The picture has to be taken while the menu is open, as the back key removes it. B later
      // scans these very bytes.
      const picture = await qr.screenshot();
      await pressBack(ann.page);
      await expect(ann.page.locator('app-sharemenu')).toHaveCount(0);
      return picture;
    });

    const bo = await test.step('B signs in and finds A\'s channel by scanning its QR picture', async () => {
      const user = await signInNewUser(browser, companion, `Bo ${stamp % 100000}`);
      users.push(user);
      await openTab(user.page, 'search');
      await user.page.locator('app-search [data-test="scan"]').click();
      // Listening starts before the tap, otherwise the chooser could open before anyone waits for
      // it.
      const chooser = user.page.waitForEvent('filechooser');
      await user.page.locator('app-scan .scan-gallery').click();
      await (await chooser).setFiles({ name: 'channel.png', mimeType: 'image/png', buffer: qrPicture });
      // encodeURIComponent turns each colon of the DID into %3A, and the replace then accepts
      // either form: "did:x:y" becomes "did(%3A|:)x(%3A|:)y". The pattern thus holds however the
      // router writes the address.
      await expect(user.page).toHaveURL(new RegExp(`/channels/${encodeURIComponent(ann.did).replace(/%3A/g, '(%3A|:)')}/`), { timeout: 30_000 });
      await expect(user.page.locator('app-channels')).toContainText(channel);
      return user;
    });

    await test.step('B subscribes and sees both posts, the picture on the home card', async () => {
      await bo.page.locator('app-channels [data-test="follow"]').click();
      await expect(bo.page.locator('app-channels [data-test="following"]')).toBeVisible({ timeout: 30_000 });
      await expect(bo.page.locator('app-channels [data-test="post"]', { hasText: firstText })).toBeVisible({ timeout: 30_000 });
      await expect(bo.page.locator('app-channels [data-test="post"]', { hasText: pictureText })).toBeVisible();
      await bo.page.goBack();
      await openHomeTab(bo.page);
      const pictureCard = bo.page.locator('app-home [data-card]', { hasText: pictureText });
      await expect(pictureCard).toBeVisible({ timeout: 30_000 });
      // An image that failed to load also counts as complete, so the natural width is checked
      // afterwards: it stays 0 unless real pixels were decoded.
      await expect(pictureCard.locator('img.picture')).toHaveJSProperty('complete', true, { timeout: 30_000 });
      expect(await pictureCard.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expect(bo.page.locator('app-home [data-card]', { hasText: firstText })).toBeVisible();
    });

    await test.step('B likes the picture post, comments on it and replies to the comment', async () => {
      const card = bo.page.locator('app-home [data-card]', { hasText: pictureText });
      await card.locator('[data-action="like"]').click();
      // The class is awaited before going on, so the like has registered on the card before the
      // detail page opens.
      await expect(card.locator('[data-action="like"]')).toHaveClass(/liked/, { timeout: 30_000 });
      await card.locator('[data-field="text"]').click();
      await expect(bo.page).toHaveURL(/\/postdetail\//);
      const detail = bo.page.locator('app-postdetail');
      await detail.locator('[data-action="commentPost"]').click();
      await bo.page.locator('app-comment textarea').fill(commentText);
      await bo.page.locator('app-comment .comment-send').click();
      const comment = detail.locator('[data-comment]', { hasText: commentText });
      await expect(comment).toBeVisible({ timeout: 30_000 });
      // The button is looked up within B's own comment, which makes the next text a reply to it
      // and not another comment on the post.
      await comment.locator('[data-action="reply"]').click();
      await bo.page.locator('app-comment textarea').fill(replyText);
      await bo.page.locator('app-comment .comment-send').click();
      await expect(detail.locator('[data-reply]', { hasText: replyText })).toBeVisible({ timeout: 30_000 });
      await bo.page.goBack();
    });

    await test.step('A pulls to refresh and sees the like, the comment and the reply with B\'s profile name', async () => {
      await openHomeTab(ann.page);
      await pullToRefresh(ann.page, 'app-home');
      const card = ann.page.locator('app-home [data-card]', { hasText: pictureText });
      await expect(card.locator('[data-action="like"]')).toContainText('1', { timeout: 30_000 });
      await card.locator('[data-field="text"]').click();
      const detail = ann.page.locator('app-postdetail');
      const comment = detail.locator('[data-comment]', { hasText: commentText });
      await expect(comment).toBeVisible({ timeout: 30_000 });
      // The name gets its own wait, as it may arrive later than the comment's text.
      await expect(comment.locator('[data-field="commenter"]')).toHaveText(`@${bo.name}`, { timeout: 30_000 });
      await expect(detail.locator('[data-reply]', { hasText: replyText }).locator('[data-field="replier"]')).toHaveText(`@${bo.name}`);
      await ann.page.goBack();
    });

    await test.step('A edits the text post and deletes the picture post', async () => {
      await openHomeTab(ann.page);
      const textCard = ann.page.locator('app-home [data-card]', { hasText: firstText });
      await textCard.locator('[data-action="menu"]').click();
      await actionSheetButton(ann.page, 'Edit Post').click();
      await expect(ann.page).toHaveURL(/\/editpost/);
      await ann.page.locator('app-editpost [data-field="text"]').fill(editedText);
      await ann.page.locator('app-editpost [data-action="save"]').click();
      // Saving leads back to home by itself; the edited text is then looked for there without a
      // pull.
      await expect(ann.page).toHaveURL(/\/tabs\/home$/, { timeout: 30_000 });
      await expect(ann.page.locator('app-home [data-field="text"]', { hasText: editedText })).toBeVisible({ timeout: 30_000 });

      const pictureCard = ann.page.locator('app-home [data-card]', { hasText: pictureText });
      await pictureCard.locator('[data-action="menu"]').click();
      await actionSheetButton(ann.page, 'Delete Post').click();
      await ann.page.locator('ion-popover').getByText('Confirm', { exact: true }).click();
      await expect(ann.page.locator('app-home [data-card]', { hasText: pictureText })).toHaveCount(0, { timeout: 30_000 });
    });

    await test.step('B pulls to refresh; once the sync has stored the edit and the deletion, the next pull shows both', async () => {
      await openHomeTab(bo.page);
      await pullToRefresh(bo.page, 'app-home');
      // A deleted post stays in the store with status 1 instead of disappearing, so the condition
      // looks for that status and not for a missing row.
      await pullAgainOnceStored(bo.page, (posts) =>
        posts.some((p) => p.text === editedText) && posts.some((p) => p.text === pictureText && p.status === 1));
      // The short timeout is deliberate: the data is already stored, so the pull itself has to
      // show it, and a slow later update would not pass.
      await expect(bo.page.locator('app-home [data-field="text"]', { hasText: editedText })).toBeVisible({ timeout: 1_000 });
      // The check is on the picture, not the card, so it also holds if a card for the deleted post
      // remains.
      await expect(bo.page.locator('app-home [data-card]', { hasText: pictureText }).locator('img.picture')).toHaveCount(0, { timeout: 1_000 });
    });

    await test.step('A deletes the account: every post of A is deleted on the vault node, A\'s channel and profile stay', async () => {
      // At least one post must still be live beforehand, or finding none live afterwards would
      // prove nothing about the account deletion.
      expect(vaultDocuments(ann.did, 'posts').filter((d) => d['status'] !== 1).length).toBeGreaterThan(0);
      await deleteAccount(ann.page, ann.name);
      await expect(ann.page).toHaveURL(/\/signin$/, { timeout: 60_000 });
      const posts = vaultDocuments(ann.did, 'posts');
      // An empty list would satisfy the next check too, so this first makes sure the posts are
      // still on the node, merely marked deleted.
      expect(posts.length).toBeGreaterThan(0);
      expect(posts.filter((d) => d['status'] !== 1)).toEqual([]);
      expect(vaultDocuments(ann.did, 'channels').map((c) => c['name'])).toEqual([channel]);
      expect(vaultDocuments(ann.did, 'profile')).toHaveLength(1);
    });

    await test.step('B pulls once more: A\'s posts leave the timeline, and nothing fails', async () => {
      await pullToRefresh(bo.page, 'app-home');
      // Both of A's posts carry the full stamp, the edited one included, so this waits until each
      // has status 1 in B's store.
      await pullAgainOnceStored(bo.page, (posts) => posts.filter((p) => p.text.includes(`${stamp}`)).every((p) => p.status === 1));
      await expect(bo.page.locator('app-home [data-card]', { hasText: `${stamp}` })).toHaveCount(0, { timeout: 1_000 });
    });

    // Checked last so that it covers the whole run of both users; the message names whose record
    // was not empty.
    for (const user of users) expect(unexpected(user), `${user.name}'s console and requests`).toEqual([]);
  } finally {
    // Runs after a failure as well, so no signed-in user's context stays open.
    await Promise.all(users.map((u) => u.context.close()));
  }
});
