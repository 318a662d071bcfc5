/*
 * Checks what a screen reader meets in the shared components: role, name, states, spoken errors
 * and toasts, page titles and touch size. A table of rows, each with a function that builds a
 * component and the role and name expected of it, feeds two checks: one looks the control up by
 * role and name, the other sweeps the rows for labels that look like asset paths. The later groups
 * render single components and drive them by validation, toasts, title changes or layout events.
 * Small builders supply a fresh member, grid or swipe card at each call, so tests share no entity.
 */
import type { ReactElement } from 'react';
import { AccessibilityInfo, Animated, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NormalActionBar, ProgressBar, ToastHost, WindowUtils } from '@/common_widget/window_utils';
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { MemberGrid } from '@/page/home/member_grid';
import { Pager } from '@/page/paging/pager';
import { SparkCardWidget } from '@/page/home/spark/spark_card_item';
import { SettingFieldWidget } from '@/page/setting/setting_field_widget';
import {
  AppBarTextAction,
  DialogAction,
  LinkText,
  SettingScaffold,
  SwitchRow,
} from '@/page/setting/setting_widgets';
import { BuildContextReact } from '@/common_utils/build_context';
import { PageTitles } from '@/route/page_title';
import { aCard } from '@/entity/testing/factories';

import { controlState } from './accessibility';
import { AccessiblePressable, MIN_TOUCH_TARGET } from './accessible_pressable';
import { BottomPopItemWidget } from './bottom_pop_item_widget';
import { CustomCacheImage } from './custom_cache_image';
import { DataSelectListPage } from './data_select_list_page';
import { DatePickerPopWidget } from './date_picker_pop_widget';
import { EditContentInfoWidget } from './edit_content_info_widget';
import { ImageTextField } from './image_text_field';
import { IndexBarDragListener } from './index_bar/index_bar_drag_notifier';
import { IndexSideBar } from './index_bar/index_side_bar';
import { InlineLink } from './inline_link';
import { LocationSelectPage } from './location_select_page';
import { LoginFieldWidget } from './login_field_widget';
import { NormalBottomButton } from './normal_bottom_button';
import { Form, FormController, NormalTextFormField } from './normal_text_form_field';
import { ImageTypeNotice } from './notice_dialogs';
import { PageHeading } from './page_heading';
import { PhotoSourceSheet } from './photo_picker/photo_source_sheet';
import { SearchCardWidget } from './search_card_widget';
import { SingleBottomPopWidget } from './single_bottom_pop_widget';
import { SingleChoiceCheckBox } from './single_choice_check_box';
import { TextEditingController } from './text_editing_controller';
import { TextFieldPopWidget } from './text_field_pop_widget';
import { UserAvatarStackWidget } from './user_avatar_stack_widget';
import { WheelPicker } from './wheel_picker';
import { WinkMessageItem } from './wink_list_widget';

/**
 * Serves as an idle handler and, in the grid's pager, as a promise executor that never resolves.
 */
const noop = () => undefined;

/**
 * Returns a new entity at each call, which matters because one row below overwrites the username
 * on its copy. The values are the ones the expected names spell out: age 25 and gender 1 read as
 * "25 · W", and a photoCnt of 3 reads as "3 photos".
 */
function member(): SearchUserItemEntity {
  return aCard({
    userId: '7',
    username: 'Ann',
    age: '25',
    gender: '1',
    online: '1',
    verified: '1',
    photoCnt: '3',
  });
}

/** A grid already showing its first page, asking for the next when `loadingMore`. */
function grid(loadingMore = false): ReactElement {
  // The pager is real, but its state is set by hand below, so the grid can be rendered in a chosen
  // state without waiting for a load.
  const list = new Pager<SearchUserItemEntity>({
    firstPage: 1,
    pageSize: 20,
    endsOnShortPage: true,
    // This promise stays pending, so a fetch started by the grid can neither replace the member
    // set below nor fail during the test.
    fetch: () => new Promise(noop),
  });
  // Overwrites the pager's own state after construction: one item and no first load in progress
  // let the card show, and loadingMore alone decides whether the progress bar row finds its
  // indicator.
  Object.assign(list, { items: [member()], loading: false, loadingMore });
  return <MemberGrid list={list} aspectRatio={0.75} spacing={8} showNew width={320} />;
}

/**
 * The default member is built anew at each call. The row without a username passes its own card
 * with null there and expects the name to fall back to "Member", so the label never reads "null".
 */
const sparkCard = (card = member()) => (
  <SparkCardWidget
    card={card}
    position={0}
    pan={new Animated.ValueXY({ x: 0, y: 0 })}
    onTap={noop}
  />
);

// Each shared component: what it renders, then the role and name a screen reader meets.
const cases: [string, () => ReactElement, string, string | RegExp][] = [
  [
    'NormalBottomButton',
    () => <NormalBottomButton text="Continue" isEnable onTap={noop} />,
    'button',
    'Continue',
  ],
  [
    'NormalTextFormField (text)',
    () => <NormalTextFormField controller={new TextEditingController()} label="Username" />,
    'textbox',
    'Username',
  ],
  [
    'NormalTextFormField (picker)',
    () => (
      <NormalTextFormField
        controller={new TextEditingController('Woman')}
        label="Gender"
        readOnly
        isShowSuffix
        disableIcon="assets/images/icon_arrow_down.png"
      />
    ),
    'button',
    'Gender: Woman',
  ],
  [
    'NormalTextFormField (password)',
    () => (
      <NormalTextFormField
        controller={new TextEditingController()}
        label="Password"
        isObscureText
        isShowSuffix
        disableIcon="assets/images/icon_eyes_off.png"
      />
    ),
    'switch',
    'Show password',
  ],
  [
    'EditContentInfoWidget',
    () => (
      <EditContentInfoWidget
        radius={4}
        borderColor="#e0e0e0"
        controller={new TextEditingController()}
        hint="Say something"
      />
    ),
    'textbox',
    'Say something',
  ],
  [
    'SingleChoiceCheckBox',
    () => (
      <SingleChoiceCheckBox
        value="u7"
        accessibilityLabel="Ann"
        isChecked={false}
        onChanged={noop}
        selectedImage="assets/images/icon_checkbox_selected.png"
        normalImage="assets/images/icon_checkbox_normal.png"
        width={20}
        height={20}
      />
    ),
    'checkbox',
    'Ann',
  ],
  [
    'ImageTextField (tappable)',
    () => (
      <ImageTextField
        icon="assets/images/icon_photo.png"
        text="3"
        clickAble
        accessibilityLabel="Photos"
      />
    ),
    'button',
    'Photos',
  ],
  [
    'BottomPopItemWidget',
    () => <BottomPopItemWidget text="Take a photo" onTap={noop} />,
    'button',
    'Take a photo',
  ],
  [
    'SearchCardWidget',
    () => <SearchCardWidget entity={member()} isNew />,
    'button',
    /^Ann, 25 · W, .*online, verified, new, 3 photos$/,
  ],
  [
    'UserAvatarStackWidget',
    () => <UserAvatarStackWidget avatarList={['a.jpg']} countText="5" onTap={noop} />,
    'button',
    'Liked me, 5',
  ],
  [
    'WinkMessageItem',
    () => (
      <WinkMessageItem text="Hi there" highlightColor="#eee" isHighlight index={0} onTap={noop} />
    ),
    'radio',
    'Hi there',
  ],
  [
    'WheelPicker',
    () => <WheelPicker items={['18', '19']} selectedIndex={1} onChange={noop} />,
    'radio',
    '19',
  ],
  ['ImageTypeNotice', () => <ImageTypeNotice onClose={noop} />, 'button', 'Close'],
  [
    'TextFieldPopWidget',
    () => (
      <TextFieldPopWidget
        controller={new TextEditingController()}
        title="Comment"
        hint="Write a comment"
        buttonText="POST"
        onPost={() => true}
      />
    ),
    'button',
    'POST',
  ],
  [
    'CustomCacheImage (with a label)',
    () => <CustomCacheImage url="https://x/p.jpg" accessibilityLabel="Ann's photo" />,
    'image',
    "Ann's photo",
  ],
  ['ProgressBar', () => <ProgressBar />, 'progressbar', 'Loading'],
  [
    'DatePickerPopWidget',
    () => <DatePickerPopWidget initDate={new Date(2000, 0, 15)} />,
    'button',
    'Save',
  ],
  [
    'SingleBottomPopWidget',
    () => <SingleBottomPopWidget items={['Public', 'Private']} />,
    'button',
    'Private',
  ],
  ['PhotoSourceSheet', () => <PhotoSourceSheet onClose={noop} />, 'button', 'Photo library'],
  [
    'LocationSelectPage',
    () => <LocationSelectPage locationList={['Alabama', 'Boston']} title="State" isShowSideBar />,
    'button',
    'Boston',
  ],
  [
    'DataSelectListPage',
    () => <DataSelectListPage selectDataList={['Fake', 'Spam']} title="Reason" />,
    'button',
    'Spam',
  ],
  [
    'IndexSideBar',
    () => <IndexSideBar data={['A', 'B']} indexBarDragListener={IndexBarDragListener.create()} />,
    'adjustable',
    'Index',
  ],
  [
    'NormalActionBar (title)',
    () => <NormalActionBar title="My Information" />,
    'header',
    'My Information',
  ],
  ['NormalActionBar (back)', () => <NormalActionBar title="X" />, 'button', 'Back'],
  ['PageHeading', () => <PageHeading title="Sign In" screenReaderOnly />, 'header', 'Sign In'],
  [
    'InlineLink',
    () => (
      <Text>
        Read the <InlineLink onPress={noop}>Privacy Policy</InlineLink>
      </Text>
    ),
    'link',
    'Privacy Policy',
  ],
  ['MemberGrid (card)', () => grid(), 'button', /^Ann, 25 · W, .*online, verified, 3 photos$/],
  ['MemberGrid (loading more)', () => grid(true), 'progressbar', 'Loading'],
  [
    'SettingFieldWidget',
    () => <SettingFieldWidget label="Change Password" route={null} />,
    'button',
    'Change Password',
  ],
  [
    'SettingScaffold',
    () => (
      <SettingScaffold title="Settings" testID="s">
        <Text>Body</Text>
      </SettingScaffold>
    ),
    'header',
    'Settings',
  ],
  [
    'AppBarTextAction',
    () => <AppBarTextAction text="Save" onPress={noop} testID="save" />,
    'button',
    'Save',
  ],
  ['LinkText', () => <LinkText text="Resend" onPress={noop} testID="resend" />, 'link', 'Resend'],
  [
    'SwitchRow',
    () => <SwitchRow label="Show me online" value onChange={noop} testID="online" />,
    'switch',
    'Show me online',
  ],
  [
    'DialogAction',
    () => <DialogAction text="Cancel" onPress={noop} testID="cancel" />,
    'button',
    'Cancel',
  ],
  ['SparkCardWidget', () => sparkCard(), 'button', 'Open the profile of Ann'],
  [
    'SparkCardWidget (no username)',
    () => sparkCard(Object.assign(member(), { username: null })),
    'button',
    'Open the profile of Member',
  ],
];

// The rows hold functions, not elements, so nothing is built until a test asks for it, and the
// asset name sweep further down can build the same rows again from scratch.
describe('shared components: accessible names and roles', () => {
  // The first column only names the test. A string in the last column has to match the whole name;
  // the member cards use a pattern instead, because the middle of their label is left open.
  it.each(cases)('%s', (_name, build, role, name) => {
    render(build());
    // Text boxes are looked up by label and then checked by host type, since a role lookup would
    // not find them here; the remaining roles go through the role query.
    if (role === 'textbox') {
      // A text box is a text box by its kind (an input on the web); its name is its label.
      expect(screen.getByLabelText(name).type).toBe('TextInput');
    } else {
      // The query throws on no match and also on more than one, so this line proves that exactly
      // one control has this role and name. The truthiness check only makes the assertion visible.
      expect(screen.getByRole(role, { name })).toBeTruthy();
    }
  });

  // A card whose photo count or picture were a control of its own would give the reader several
  // stops for one member.
  it.each([
    ['SearchCardWidget', () => <SearchCardWidget entity={member()} isNew onTap={noop} />],
    ['MemberGrid', () => grid()],
    ['SparkCardWidget', () => sparkCard()],
  ])('%s: a member card is a single button', (_name, build) => {
    render(build());
    // Counts buttons of any name, so an inner pressable with the button role fails the test even
    // if the card's own label is right.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // A control without a proper label could end up named by its picture's path. The pattern catches
  // "assets/" anywhere in a label and ".png" at its end.
  it('no control is named after an asset', () => {
    for (const [, build] of cases) {
      const { unmount } = render(build());
      // The queryAll form returns an empty list when nothing matches, where getAll would throw on
      // the very result wanted here.
      expect(screen.queryAllByLabelText(/assets\/|\.png$/)).toHaveLength(0);
      // One test walks through the whole table, so each tree is taken down before the next is
      // rendered; otherwise their effects would pile up.
      unmount();
    }
  });
});

describe('states', () => {
  it('announce checked, disabled and selected on the device and as aria-* on the web', () => {
    // False is a state to announce and is passed on, while states not given stay undefined. Note
    // that toEqual treats an undefined property like a missing one, so the undefined lines
    // document the shape more than they enforce it.
    expect(controlState({ checked: true, disabled: false })).toEqual({
      accessibilityState: { checked: true, disabled: false },
      'aria-checked': true,
      'aria-selected': undefined,
      'aria-disabled': false,
      'aria-expanded': undefined,
      'aria-busy': undefined,
    });
    // The first half checks the helper alone; this half checks that a real button turns
    // isEnable={false} into a disabled state the reader can query.
    render(<NormalBottomButton text="Continue" isEnable={false} onTap={noop} />);
    expect(screen.getByRole('button', { name: 'Continue', disabled: true })).toBeTruthy();
  });

  it('the sign-in form: each field and control named, one focus stop per control', () => {
    render(
      <LoginFieldWidget
        emailController={new TextEditingController()}
        passwordController={new TextEditingController()}
        onSignIn={noop}
        isShowFeedback
      />,
    );
    for (const name of ['Email Address', 'Password']) {
      // Comparing the list of types checks two things at once: the label belongs to a text input,
      // and no wrapper or second element carries the same label.
      expect(screen.getAllByLabelText(name).map((e) => e.type)).toEqual(['TextInput']);
    }
    // The const assertion keeps the roles as literal types, which the role query asks for; plain
    // strings would not type-check.
    for (const [role, name] of [
      ['switch', 'Show password'],
      ['button', 'Forgot Password?'],
      ['button', 'SIGN IN'],
      ['button', 'Feedback'],
    ] as const) {
      // A length of one rules out a duplicate stop, such as a pressable and its icon both
      // answering to "Show password".
      expect(screen.getAllByRole(role, { name })).toHaveLength(1);
    }
  });
});

describe('field errors', () => {
  it('are tied to their field and spoken when they appear', () => {
    // The spy records calls to the platform's announcement function, so the test can tell a spoken
    // error from one that is merely drawn.
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const form = new FormController();
    render(
      <Form controller={form}>
        <NormalTextFormField
          controller={new TextEditingController()}
          label="Email Address"
          validator={(t) => (t ? null : 'Email can not be empty')}
          testID="email"
        />
      </Form>,
    );
    // Validation changes field state from outside a render, so act flushes the update and its
    // effects before the queries below. The controller starts empty, so the validator returns its
    // message.
    act(() => {
      form.validate();
    });
    const field = screen.getByTestId('email');
    // The same error travels two ways: as a hint for the device's readers and, through the aria
    // props below, for the web.
    expect(field.props.accessibilityHint).toBe('Email can not be empty');
    expect(field.props['aria-invalid']).toBe(true);
    const message = screen.getByText('Email can not be empty');
    // The link only works if the field points to the id of the very text that shows the error, so
    // the two are compared with each other and not with a fixed id.
    expect(field.props['aria-describedby']).toBe(message.props.nativeID);
    expect(spoken).toHaveBeenCalledWith('Email can not be empty');
    // The toast test spies on the same method, so the original goes back in place to keep the
    // calls recorded here out of its count.
    spoken.mockRestore();
  });
});

describe('toasts', () => {
  it('are spoken as they appear', () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(<ToastHost />);
    // The host is mounted before the toast is raised, and act lets it redraw, so the next lines
    // can check both the visible text and the spoken one.
    act(() => WindowUtils.showToast('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(spoken).toHaveBeenCalledWith('Saved');
    spoken.mockRestore();
  });
});

describe('page titles', () => {
  // The action bar files its title under the route key from the context, and the document title
  // follows whichever key is set as top. No bar was rendered for p2, so only the app name remains,
  // not the title left over from p1.
  it('the top page names the document; a page without a title leaves the app name', () => {
    render(
      <BuildContextReact.Provider value={{ routeKey: 'p1' }}>
        <NormalActionBar title="My Information" />
      </BuildContextReact.Provider>,
    );
    PageTitles.setTop('p1');
    expect(PageTitles.documentTitle()).toBe('My Information - KIVRA');
    PageTitles.setTop('p2');
    expect(PageTitles.documentTitle()).toBe('KIVRA');
  });
});

describe('AccessiblePressable', () => {
  // The width of 61 already exceeds 44, so only the height grows: (44 - 19) / 2 = 12.5 points of
  // padding above and below, taken back by margins of -12.5.
  it('grows a small box to the minimum touch target without moving its neighbours', () => {
    render(
      <AccessiblePressable accessibilityRole="link" accessibilityLabel="SIGN IN" onPress={noop}>
        <Text>SIGN IN</Text>
      </AccessiblePressable>,
    );
    const link = screen.getByRole('link', { name: 'SIGN IN' });
    // The test renderer performs no layout, so the measured box is sent by hand.
    fireEvent(link, 'layout', { nativeEvent: { layout: { width: 61, height: 19, x: 0, y: 0 } } });
    const grown = screen.getByRole('link', { name: 'SIGN IN' });
    const extra = (MIN_TOUCH_TARGET - 19) / 2;
    expect(grown).toHaveStyle({ paddingTop: extra, marginTop: -extra });
    // An axis that is large enough gets no padding entry at all, not even a zero one.
    expect(grown).not.toHaveStyle({ paddingLeft: expect.anything() });
    // A second layout pass at the grown size keeps the same growth.
    fireEvent(grown, 'layout', { nativeEvent: { layout: { width: 61, height: 44, x: 0, y: 0 } } });
    // The component subtracts its own growth before measuring again: 44 - 2 * 12.5 is 19, which
    // yields 12.5 once more. Without that step the grown box would count as large enough, and the
    // padding would drop to 0 and flip back on the next layout.
    expect(screen.getByRole('link', { name: 'SIGN IN' })).toHaveStyle({ paddingTop: extra });
  });
});
