/*
 * Checks the small models that pages pass to each other or load from configuration. The photo and
 * tab models are read from plain JSON values and written back, covering absent keys, nulls and
 * wrong kinds. The last test pins the argument order of the contact edit result.
 */
import { RegisterResultPhoto } from '@/entity/user_entity';
import { JsonReadError, parseJsonLossless } from '@/generated/json/base/json_convert_content';
import { EditContactResultModel } from '@/model/edit_contact_result_model';
import { GalleryPhotoModel } from '@/model/gallery_photo_model';
import { TabConfigModel } from '@/model/tab_config_model';

describe('GalleryPhotoModel', () => {
  it('sets only the keys present and writes all four', () => {
    const photo = new GalleryPhotoModel();
    photo.fromJson({ imagePath: 'https://h/p.jpg' });
    expect(photo.toJson()).toEqual({
      imageId: null,
      imagePath: 'https://h/p.jpg',
      isPrivate: null,
      smallImageUrl: null,
    });
  });

  // The second read has no `imagePath` key, so 'a' survives, while the explicit null clears
  // `imageId`.
  it('lets a null clear a field and an absent key keep it', () => {
    const photo = new GalleryPhotoModel();
    photo.fromJson({ imageId: '1', imagePath: 'a' });
    photo.fromJson({ imageId: null });
    expect([photo.imageId, photo.imagePath]).toEqual([null, 'a']);
  });

  // Nothing is coerced: '1' is not a boolean and 5 is not a text. An array is refused before any
  // key is looked at.
  it.each([
    ['a text flag', { isPrivate: '1' }],
    ['a numeric id', parseJsonLossless('{"imageId": 5}')],
    ['no object', ['x']],
  ])('fails on %s', (_name, json) => {
    expect(() => new GalleryPhotoModel().fromJson(json)).toThrow(JsonReadError);
  });

  // In the second address the last dash wins over the one in `a-b`, giving '77'. The third has no
  // dot, so the id runs to the end. The fourth has no dash, so the id starts after the last slash
  // and stops at the last dot, not the one in `x.y`.
  it.each([
    ['https://h/photo-123.jpg', '123'],
    ['https://h/a-b/photo-77.png', '77'],
    ['https://h/photo-9', '9'],
    ['https://h/x.y/plain.jpg', 'plain'],
  ])('takes the id of %s as %s', (url, id) => {
    const photo = GalleryPhotoModel.fromImageUrl(url);
    expect([photo.imageId, photo.imagePath, photo.isPrivate, photo.smallImageUrl]).toEqual([
      id,
      url,
      null,
      null,
    ]);
  });

  it('makes a private photo from a profile photo', () => {
    // The profile photo has one address, which fills both the full and the small image.
    const source = new RegisterResultPhoto().fromJson({ attachId: '8', url: 'u' });
    expect(GalleryPhotoModel.fromProfilePhoto(source, true).toJson()).toEqual({
      imageId: '8',
      imagePath: 'u',
      isPrivate: true,
      smallImageUrl: 'u',
    });
  });
});

describe('TabConfigModel', () => {
  const full = {
    tabCount: 2,
    tabList: ['Spark', 'me'],
    tabLabelList: ['Spark', 'Me'],
    tabIconNormalList: ['a', 'b'],
    tabIconSelectedList: ['c', 'd'],
  };

  it('reads and writes the five keys in order', () => {
    const model = new TabConfigModel();
    model.fromJsonMap(parseJsonLossless(JSON.stringify(full)));
    // Comparing texts rather than objects also checks key order; `JSON.stringify` reaches the
    // model's `toJson` through `toJSON`.
    expect(JSON.stringify(model)).toBe(JSON.stringify(full));
  });

  it('leaves tabCount none when absent', () => {
    const model = new TabConfigModel();
    // The key is present but undefined, which reads the same as absent.
    model.fromJsonMap({ ...full, tabCount: undefined });
    expect(model.tabCount).toBeNull();
  });

  // Unlike `tabCount`, the lists are required. The number 3 fails at entry 1, and the text 'a' is
  // refused, not split into characters.
  it.each([
    ['without a list', { ...full, tabLabelList: undefined }],
    ['with a non-text entry', { ...full, tabList: ['Spark', 3] }],
    ['with a list given as text', { ...full, tabIconNormalList: 'a' }],
  ])('fails %s', (_name, json) => {
    expect(() => new TabConfigModel().fromJsonMap(json)).toThrow(JsonReadError);
  });
});

// Both arguments are text lists, so the compiler would not notice them swapped.
it('EditContactResultModel keeps its two lists in constructor order', () => {
  const result = new EditContactResultModel(['1', '2'], []);
  expect([result.deletedUserIds, result.readUserIds]).toEqual([['1', '2'], []]);
});
