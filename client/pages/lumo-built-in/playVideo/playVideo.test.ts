/*
 * Checks which addresses the video page agrees to play and how it plays them. The address comes in
 * the src query value, is decoded once, and ends up on a video element or, if its scheme is not
 * accepted, on none at all. The cases look the element up in the whole document, so the body is
 * emptied between mounts.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { defineComponent } from 'vue';
import { mountPage, mountTop } from '@/testing/mount-page';
import Player from './playVideo.vue';

/**
 * Hands src over unchanged; a case that wants an encoded address encodes it itself.
 */
const open = (src: string) => mountPage(PAGE.video, Player, { query: { src } });
const video = () => document.querySelector<HTMLVideoElement>('video#videoId');

beforeAll(() => {
  // The simulated DOM has no media pipeline.
  HTMLMediaElement.prototype.play = () => Promise.resolve();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('video player', () => {
  it('plays the address decoded once, full screen and turned to landscape', async () => {
    // Encoding turns the %2F inside the path into %252F, and one decoding restores %2F. A second
    // decoding would give a/b and so a different path.
    const page = await open(encodeURIComponent('https://media.example.com/a%2Fb/clip.mp4'));
    expect(video()?.getAttribute('src')).toBe('https://media.example.com/a%2Fb/clip.mp4');
    expect(video()?.autoplay).toBe(true);
    expect(page.fake.callsTo('video.enterFullscreen')).toEqual([[video(), 90]]);
  });

  it('an address with %2F in it plays with a slash there', async () => {
    await open('https%3A%2F%2Fmedia.example.com%2Fclip.mp4');
    expect(video()?.getAttribute('src')).toBe('https://media.example.com/clip.mp4');
  });

  // Refusal means that no video element is rendered and full screen is not requested, rather than
  // an element with an empty source.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:video/mp4;base64,AAAA'],
    ['nothing', ''],
  ])('%s is not played', async (_name, src) => {
    const page = await open(encodeURIComponent(src));
    expect(video()).toBeNull();
    expect(page.fake.callsTo('video.enterFullscreen')).toEqual([]);
  });

  it("a path plays from the app's own server", async () => {
    await open(encodeURIComponent('/uploads/clip.mp4'));
    expect(video()?.getAttribute('src')).toBe(`${location.origin}/uploads/clip.mp4`);
  });

  it('a blob address plays; text that is not valid encoding is taken as it is', async () => {
    await open('blob:https://app.example/1234');
    expect(video()?.getAttribute('src')).toBe('blob:https://app.example/1234');
    // Removes the first player, because video() returns the first match in the document and would
    // otherwise find the old one.
    document.body.innerHTML = '';
    // A % followed by .m is not a valid escape, so decodeURIComponent throws on it; the page then
    // has to use the raw text.
    await open('https://media.example.com/100%.mp4');
    expect(video()?.getAttribute('src')).toBe('https://media.example.com/100%.mp4');
  });

  it('the back control goes back one page and leaves full screen', async () => {
    // Going back needs something underneath, so an empty page is mounted first and the player is
    // opened on top through the same router.
    const below = await mountPage(PAGE.messageDetail, defineComponent({ render: () => null }));
    below.router.navigateTo({ url: PAGE.video.path, params: { src: 'https%3A%2F%2Fm.example.com%2Fa.mp4' } });
    const page = await mountTop(Player, below);
    expect(video()).not.toBeNull();
    await page.tap('返回');
    expect(page.router.top?.path).toBe(PAGE.messageDetail.path);
    expect(page.fake.callsTo('video.exitFullscreen')).toHaveLength(1);
  });
});
