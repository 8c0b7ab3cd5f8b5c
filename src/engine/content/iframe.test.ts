/*
 * Checks which addresses receive the session identifier: those resolving to the web service's
 * origin do, other web origins stay unchanged, and a script scheme or unparsable address gives an
 * empty string.
 */
import { describe, expect, it } from 'vitest';
import { videoAddress } from './iframe.ts';

/**
 * The space and ampersand show the encoding: + and %26.
 */
const SESSION = 'aB3 &x';

describe('videoAddress', () => {
  it.each([
    ['http://localhost:8080/site/video-demo.html', 'http://localhost:8080/site/video-demo.html?session_id=aB3+%26x'],
    ['/site/video-demo.html', 'http://localhost:8080/site/video-demo.html?session_id=aB3+%26x'],
    ['http://localhost:8080/site/video.html?v=2#t=10', 'http://localhost:8080/site/video.html?v=2&session_id=aB3+%26x#t=10'],
    // The session names the customer's session: an outside video site does not get it.
    ['https://www.youtube-nocookie.com/embed/abc', 'https://www.youtube-nocookie.com/embed/abc'],
    ['javascript:alert(1)', ''],
    ['http://[bad', ''],
  ])('%s', (video, address) => {
    expect(videoAddress(video, SESSION)).toBe(address);
  });
});
