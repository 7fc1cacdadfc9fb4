/*
 * Checks on one hand-made record that placeholders are filled in without changing the source, and
 * that the files they point to can be listed.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { placeholderPictures, withPictureBase } from './seed_pictures';

/**
 * The id exceeds what a JavaScript number holds exactly, so it is a `LosslessNumber`, a class
 * instance that the walk must hand on whole. `relative` has no placeholder and must stay as it is.
 */
const record = {
  id: new LosslessNumber('12345678901234567890'),
  is_shoucang: false,
  img_url: '{pics}/upload/goods/wzxg_1.svg',
  relative: 'upload/goods/wzxg_1.svg',
  content: '<p><img src="{pics}/upload/album/bag.svg">背包</p>',
  albums: [{ id: 1, original_path: '{pics}/upload/album/rank.svg' }],
};

describe('withPictureBase', () => {
  it('puts the sandbox picture address into every placeholder, deep and in HTML', () => {
    const out = withPictureBase(record, 'http://127.0.0.1:8080');
    expect(out.img_url).toBe('http://127.0.0.1:8080/pics/upload/goods/wzxg_1.svg');
    expect(out.content).toBe('<p><img src="http://127.0.0.1:8080/pics/upload/album/bag.svg">背包</p>');
    expect(out.albums[0].original_path).toBe('http://127.0.0.1:8080/pics/upload/album/rank.svg');
    expect(out.relative).toBe('upload/goods/wzxg_1.svg');
  });

  it('leaves the seed untouched and other values as they are', () => {
    // The trailing slash is dropped first; otherwise the address would contain "8080//pics".
    const out = withPictureBase(record, 'http://localhost:8080/');
    expect(out.img_url).toBe('http://localhost:8080/pics/upload/goods/wzxg_1.svg');
    expect(record.img_url).toBe('{pics}/upload/goods/wzxg_1.svg');
    // `toBe` asks for the very same instance, not an equal copy.
    expect(out.id).toBe(record.id);
    expect(out.is_shoucang).toBe(false);
  });
});

describe('placeholderPictures', () => {
  it('lists the file of every placeholder address, wherever it stands', () => {
    // The order follows the record's keys, and the path inside the HTML ends at the closing quote.
    expect(placeholderPictures(record)).toEqual(['upload/goods/wzxg_1.svg', 'upload/album/bag.svg', 'upload/album/rank.svg']);
  });
});
