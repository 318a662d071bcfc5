/*
 * Runs real paths through a router configured with the app's route table and checks which page
 * name and props come out. `build` does the matching and the building in one go, and `enc`
 * prepares JSON values for a path. The cases cover defaults, conversions and records first, then
 * paths that match but hold bad parameters, and last paths that match no row. No page is rendered;
 * the result is only a description of what to show.
 */
import { RecentContactEntity } from '@/entity/recent_contact_entity';
import { TimeLineEntity } from '@/entity/time_line_entity';
import { GalleryPhotoModel } from '@/model/gallery_photo_model';
import { ImUser } from '@/sqlite/im_user';

import { RouteConvertUtils } from './route_convert_utils';
import { Router, type PageSpec } from './router';
import { configureRoutes, routeDefinitions } from './route_table';
import { SelfRoutes } from './self_routes';

/**
 * One router serves all the tests, and the routes must be registered before the first
 * `matchRoute`. The tests only match and build, so they can share it.
 */
const router = new Router();
configureRoutes(router);

/**
 * Gives null when the not-found handler takes the path, and lets errors from reading parameters
 * through to the caller.
 */
function build(path: string): PageSpec | null {
  const match = router.matchRoute(path);
  return match.handler.build(match.params);
}

/**
 * The encoding is needed because the path is split at "/", "?" and "&" before values are decoded;
 * raw JSON holding one of these would be cut apart.
 */
const enc = (value: unknown) => encodeURIComponent(JSON.stringify(value));

describe('route table', () => {
  it('registers 53 distinct routes in table order', () => {
    const table = routeDefinitions();
    // The count is a literal, so adding or removing a row means changing it here and on the next
    // line, and the index of the last row below.
    expect(table).toHaveLength(53);
    // The set catches a path registered twice. It compares paths only, so two rows may still open
    // the same page.
    expect(new Set(table.map((r) => r.path)).size).toBe(53);
    expect(table[0].path).toBe('/page/account/welCome');
    expect(table[52].name).toBe('notification');
  });

  // Several rows pin defaults and conversions. `isSelf=TRUE` gives false because only the exact
  // text "true" counts, feedback without `isLogin` gives true, and two `selectDataList` values,
  // `["a"]` and `["b"]`, join into one list. A path with or without its leading "/" finds the same
  // page.
  it.each<[string, string, object]>([
    [SelfRoutes.myMoments, 'MomentsListPage', { userId: '', isSelf: true, isProfile: false }],
    ['/page/userprofile/userProfile?userId=42', 'UserProfilePage', { userId: '42', isSelf: false }],
    [
      '/page/userprofile/userProfile?userId=42&isSelf=TRUE',
      'UserProfilePage',
      { userId: '42', isSelf: false },
    ],
    [
      '/page/userprofile/userProfile?isSelf=true&userName=x',
      'UserProfilePage',
      { userId: undefined, isSelf: true },
    ],
    ['/page/me/settings/feedback?isLogin=false', 'SettingFeedBackPage', { isLogin: false }],
    ['/page/me/settings/feedback', 'SettingFeedBackPage', { isLogin: true }],
    [
      '/page/webview?title=Terms&webUrl=' + encodeURIComponent('https://a.b/c?d=1'),
      'WebViewWidget',
      {
        title: 'Terms',
        webUrl: 'https://a.b/c?d=1',
        isLocal: true,
      },
    ],
    ['/page/contact', 'ContactTabPage', { initIndex: 0 }],
    ['/page/contact?initIndex=2', 'ContactTabPage', { initIndex: 2 }],
    ['/page/profile/editProfile?initIndex=-1', 'EditProfilePage', { initIndex: -1 }],
    ['page/signUp/signUpSeekingPage', 'SignUpSeekingPage', {}],
    ['/page/signUp/signUpSeekingPage', 'SignUpSeekingPage', {}],
    ['/page/me/settings/account', 'DeleteAccountPage', {}],
    ['/page/settings/deleteAccount', 'DeleteAccountPage', {}],
    ['/page/account/updateAvatar', 'UploadAvatarPage', { existingMember: false }],
    ['/page/me/addPhoto', 'UploadAvatarPage', { existingMember: true }],
    [
      '/page/selectLocation?locationList=' + enc(['Texas', 'Ohio']) + '&isShowSideBar=true',
      'LocationSelectPage',
      {
        locationList: ['Texas', 'Ohio'],
        title: undefined,
        lastSelected: undefined,
        isShowSideBar: true,
      },
    ],
    [
      '/page/common/dataSelect?selectDataList=' +
        enc(['a']) +
        '&selectDataList=' +
        enc(['b']) +
        '&title=T+x',
      'DataSelectListPage',
      { selectDataList: ['a', 'b'], title: 'T x', lastSelected: undefined },
    ],
    [
      '/page/me/profileComment?userId=7&title=Hi',
      'ProfileCommentPage',
      { userId: '7', title: 'Hi' },
    ],
    [
      '/page/moments/momentDetails?timelineId=9',
      'MomentDetailsPage',
      {
        momentItem: undefined,
        isProfile: false,
        isSelf: false,
        timelineId: '9',
      },
    ],
  ])('%s builds %s', (path, page, props) => {
    // `toEqual` treats a property that is undefined like one that is absent, so the rows with
    // `title: undefined` don't prove that the key is there.
    expect(build(path)).toEqual({ page, props });
  });

  it('joins every galleryImages value and gives thumbnails to photos without one', () => {
    // The first photo has a null thumbnail and the second its own; in the next list the field is
    // left out altogether. Null and absent must both lead to a derived thumbnail.
    const first = [
      { imageId: '1', imagePath: 'https://h/p-1.jpg', isPrivate: false, smallImageUrl: null },
      { imageId: '2', imagePath: 'https://h/p-2.jpg', smallImageUrl: 'https://h/s-2.jpg' },
    ];
    const second = [
      { imagePath: 'https://h/p-3.jpg' },
      { imagePath: 'https://h/p-4.jpg?sig=ab&exp=9' },
    ];
    const spec = build(
      `/page/galleryImage?imagePhotos=${enc(first)}&imagePhotos=${enc(second)}&imageIndex=1`,
    );
    const props = spec?.props as {
      imagePhotos: GalleryPhotoModel[];
      imageIndex: number;
      userId: string;
    };
    // A derived thumbnail is the image path with `w=200` added, after "?" when the path has no
    // query and after "&" when it has one, as in the last photo. The order shows that the second
    // list follows the first.
    expect(props.imagePhotos.map((p) => p.smallImageUrl)).toEqual([
      'https://h/p-1.jpg?w=200',
      'https://h/s-2.jpg',
      'https://h/p-3.jpg?w=200',
      'https://h/p-4.jpg?sig=ab&exp=9&w=200',
    ]);
    expect(props.imagePhotos[0]).toBeInstanceOf(GalleryPhotoModel);
    expect(props.imageIndex).toBe(1);
    expect(props.userId).toBe('');
  });

  it('reads back a photo list written by RouteConvertUtils', () => {
    const photos = [GalleryPhotoModel.fromImageUrl('https://h/photo-123.jpg')];
    // `object2string` returns plain JSON text, so the encoding is up to the caller, as it is for
    // code that opens this route.
    const text = encodeURIComponent(RouteConvertUtils.object2string<GalleryPhotoModel[]>(photos));
    const spec = build(`${SelfRoutes.galleryImages}?imagePhotos=${text}&isProfilePhoto=true`);
    const props = spec?.props as { imagePhotos: GalleryPhotoModel[]; isProfilePhoto: boolean };
    expect(props.imagePhotos[0].toJson()).toEqual({
      imageId: '123',
      imagePath: 'https://h/photo-123.jpg',
      isPrivate: null,
      smallImageUrl: 'https://h/photo-123.jpg?w=200',
    });
    expect(props.isProfilePhoto).toBe(true);
  });

  it('reads records into their classes', () => {
    // The same record goes to the chat page and the match page, which both read it from
    // `chatUserInfo`.
    const user = { id: 3, userId: '77', userName: 'ann', age: 30, isBlock: false };
    const chat = build(`${SelfRoutes.singleChatPage}?chatUserInfo=${enc(user)}`)?.props as {
      chatUserInfo: ImUser;
    };
    expect(chat.chatUserInfo).toBeInstanceOf(ImUser);
    expect(chat.chatUserInfo.userId).toBe('77');
    const match = build(`${SelfRoutes.matchPage}?chatUserInfo=${enc(user)}`)?.props as {
      chatUserInfo: ImUser;
    };
    expect(match.chatUserInfo.userName).toBe('ann');

    const moment = build(
      `${SelfRoutes.momentDetailsPage}?momentItem=${enc({ id: '5' })}&isSelf=true`,
    )?.props as { momentItem: TimeLineEntity; isSelf: boolean };
    expect(moment.momentItem).toBeInstanceOf(TimeLineEntity);
    expect(moment.isSelf).toBe(true);

    const contacts = build(
      `${SelfRoutes.editMessageListPage}?contactList=${enc([{ userId: '1' }, { userId: '2' }])}`,
    )?.props as { contactList: RecentContactEntity[] };
    expect(contacts.contactList.map((c) => c.userId)).toEqual(['1', '2']);
    expect(contacts.contactList[0]).toBeInstanceOf(RecentContactEntity);
  });

  // The values are chosen to fail at one point each. The `imageIndex=1.5` case, for instance,
  // passes an empty list, which is valid, so only the index can be at fault.
  it.each([
    ['missing locationList', '/page/selectLocation?title=x'],
    ['locationList that is not JSON', '/page/selectLocation?locationList=Texas'],
    ['locationList holding a number', `/page/selectLocation?locationList=${enc(['a', 1])}`],
    ['missing selectDataList', '/page/common/dataSelect'],
    ['missing imagePhotos', '/page/galleryImage?imageIndex=0'],
    ['imagePhotos element not an object', `/page/galleryImage?imagePhotos=${enc(['x'])}`],
    [
      'imagePhotos with isPrivate "1"',
      `/page/galleryImage?imagePhotos=${enc([{ isPrivate: '1' }])}`,
    ],
    ['non-integer imageIndex', `/page/galleryImage?imagePhotos=${enc([])}&imageIndex=1.5`],
    ['non-integer initIndex', '/page/contact?initIndex=two'],
    ['missing chatUserInfo', SelfRoutes.singleChatPage],
    ['chatUserInfo that is a list', `${SelfRoutes.matchPage}?chatUserInfo=${enc([1])}`],
    ['momentItem that is not JSON', `${SelfRoutes.momentDetailsPage}?momentItem={`],
    ['missing contactList', SelfRoutes.editMessageListPage],
  ])('fails the build on %s', (_what, path) => {
    // Shows that a row owns the path, so the error expected next comes from reading the parameters
    // and not from a path that was missed.
    expect(router.matchRoute(path).route).not.toBeNull();
    expect(() => build(path)).toThrow();
  });

  // A match needs the same number of components and the same case. In the unencoded list the "/"
  // inside `["a/b"]` adds a third component, so the path no longer fits the two of
  // `/page/selectLocation`.
  it.each([
    ['a path below /page/ that no row names', '/page/unknown'],
    ['a path that stops short', '/page/me'],
    ['a path that goes on', '/page/contact/more'],
    ['a different case', '/page/Contact'],
    [
      'an unencoded list holding "/"',
      `/page/selectLocation?locationList=${JSON.stringify(['a/b'])}`,
    ],
  ])('gives %s to the not-found handler', (_what, path) => {
    const match = router.matchRoute(path);
    expect(match.route).toBeNull();
    // An unmatched path still gets a handler, so callers tell it apart by the null route or the
    // null build, not by an exception.
    expect(match.handler.build(match.params)).toBeNull();
  });
});
