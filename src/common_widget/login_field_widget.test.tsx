/*
 * Tests the sign-in form together with the text inputs it is built from or that sit beside it: the
 * form field, the counted multi-line editor and the comment sheet. Typing and taps are fired at
 * rendered components, and results are read from the text controllers, the callbacks and the
 * screen. Navigation is mocked for the whole file. The theme and the overlay store are shared
 * state, so the tests that touch them set or reset them around their own run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WindowUtils } from '@/common_widget/window_utils';
import { limitNotice, TextBoxes } from '@/config/text_limits';
import { CurrentTheme } from '@/resources/current_theme';
import { darkTheme, lightTheme } from '@/resources/themes';

import { EditContentInfoWidget } from './edit_content_info_widget';
import { LoginFieldWidget } from './login_field_widget';
import { NormalTextFormField } from './normal_text_form_field';
import { OverlayHost, showModalBottomSheet } from './overlay_host';
import { OverlayStore } from './overlay_store';
import { TextEditingController } from './text_editing_controller';
import { poorlyReadTexts } from './testing/readable';
import { TextFieldPopWidget } from './text_field_pop_widget';

// The mocked navigation returns a resolved promise because the form calls catch on its result. The
// paths are written out here and again in the assertions, so the two have to change together.
jest.mock('@/route/self_routes', () => ({
  SelfRoutes: {
    forgotPassword: '/page/account/forgotPassword',
    settingsFeedback: '/page/me/settings/feedback',
    navigateToPage: jest.fn(() => Promise.resolve(undefined)),
  },
}));

/**
 * Hands back the controllers and the callback, so a test can read the text the form holds and not
 * just what is drawn.
 */
function renderForm(isShowFeedback = false) {
  const email = new TextEditingController();
  const password = new TextEditingController();
  const onSignIn = jest.fn();
  render(
    <LoginFieldWidget
      emailController={email}
      passwordController={password}
      onSignIn={onSignIn}
      isShowFeedback={isShowFeedback}
    />,
  );
  return { email, password, onSignIn };
}

describe('LoginFieldWidget', () => {
  it('shows the domains after "@", hides them on the next letter, completes on a pick', () => {
    const { email } = renderForm();
    const field = screen.getByTestId('login-email');
    fireEvent.changeText(field, 'ann@');
    expect(screen.getByText('gmail.com')).toBeTruthy();
    // The text no longer ends in "@", which is what closes the list.
    fireEvent.changeText(field, 'ann@g');
    expect(screen.queryByTestId('login-email-suggestions')).toBeNull();
    fireEvent.changeText(field, 'ann@');
    fireEvent.press(screen.getByText('yahoo.com'));
    // The pick appends to the text as it stands: "ann@" and "yahoo.com" give one complete address
    // with a single "@".
    expect(email.text).toBe('ann@yahoo.com');
    expect(screen.queryByTestId('login-email-suggestions')).toBeNull();
  });

  it('hides the list when the e-mail field loses focus', () => {
    // The list closes on a delay after the blur, so the test moves the time forward by hand.
    jest.useFakeTimers();
    try {
      renderForm();
      const field = screen.getByTestId('login-email');
      fireEvent(field, 'focus');
      // The list has to be open before the blur, since a blur with no list showing starts no
      // timer.
      fireEvent.changeText(field, 'ann@');
      fireEvent(field, 'blur');
      // 300 ms is past the 200 ms the form waits. The act wrapper lets the state change made by
      // the timer reach the screen.
      act(() => jest.advanceTimersByTime(300));
      expect(screen.queryByTestId('login-email-suggestions')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('an empty form shows both messages and signs nobody in', () => {
    const { onSignIn } = renderForm();
    // One press has to bring up both messages, so validation may not stop at the first field that
    // fails.
    fireEvent.press(screen.getByText('SIGN IN'));
    expect(screen.getByText('Email can not be empty')).toBeTruthy();
    expect(screen.getByText('Password can not be empty')).toBeTruthy();
    expect(onSignIn).not.toHaveBeenCalled();
  });

  it('a five-character password fails; a valid form passes the texts exactly as typed', () => {
    const { onSignIn } = renderForm();
    fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');
    // Five characters are one short of the minimum of six.
    fireEvent.changeText(screen.getByTestId('login-password'), '12345');
    fireEvent.press(screen.getByText('SIGN IN'));
    expect(screen.getByText('At least 6 passwords required')).toBeTruthy();
    // Two blanks and four digits make six characters, so this passes only if blanks count towards
    // the length; the next assertion shows they are also handed on untrimmed.
    fireEvent.changeText(screen.getByTestId('login-password'), ' 1234 ');
    fireEvent.press(screen.getByText('SIGN IN'));
    expect(onSignIn).toHaveBeenCalledWith('ann@example.com', ' 1234 ');
  });

  it('opens the feedback page signed out, only when asked to show the link', () => {
    // This returns the same mocked object the form imports, so its recorded calls can be checked
    // here.
    const { SelfRoutes } = jest.requireMock('@/route/self_routes');
    renderForm(true);
    fireEvent.press(screen.getByText('Feedback'));
    // The flag travels as the string "false", since the form's route parameters are strings.
    expect(SelfRoutes.navigateToPage).toHaveBeenCalledWith('/page/me/settings/feedback', {
      params: { isLogin: 'false' },
    });
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(SelfRoutes.navigateToPage).toHaveBeenCalledWith('/page/account/forgotPassword', {
      params: undefined,
    });
  });
});

describe('NormalTextFormField', () => {
  it('a password field starts hidden and each icon tap flips it', () => {
    const onIconTap = jest.fn();
    render(
      <NormalTextFormField
        testID="pwd"
        controller={new TextEditingController('secret')}
        label="Password"
        isObscureText
        isShowSuffix
        enableIcon="assets/images/icon_eyes_on.png"
        disableIcon="assets/images/icon_eyes_off.png"
        onIconTap={onIconTap}
      />,
    );
    // The switch is named for showing the password, so its checked state is the opposite of
    // secureTextEntry throughout this test.
    expect(screen.getByTestId('pwd').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('switch', { name: 'Show password', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('pwd-suffix'));
    expect(screen.getByTestId('pwd').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('switch', { name: 'Show password', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('pwd-suffix'));
    expect(screen.getByTestId('pwd').props.secureTextEntry).toBe(true);
    // The caller's callback runs in addition to the field's own flip, once for each of the two
    // taps.
    expect(onIconTap).toHaveBeenCalledTimes(2);
  });

  it('a read-only picker field is one control that runs onTap and cannot be typed into', () => {
    const onTap = jest.fn();
    const controller = new TextEditingController();
    render(
      <NormalTextFormField
        testID="pick"
        controller={controller}
        label="Height"
        readOnly
        isShowSuffix
        disableIcon="assets/images/icon_arrow_down.png"
        onTap={onTap}
      />,
    );
    // The text box and the arrow are hidden from screen readers; the tap target speaks for them.
    expect(screen.queryByTestId('pick')).toBeNull();
    expect(screen.queryByTestId('pick-suffix')).toBeNull();
    // The input is still in the tree but hidden from accessibility, so the query has to ask for
    // hidden elements to find it.
    expect(screen.getByTestId('pick', { includeHiddenElements: true }).props.editable).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Height' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Setting the text through the controller renders the field again, and the button's name then
    // carries the value after the label.
    act(() => controller.setText('170 cm'));
    expect(screen.getByRole('button', { name: 'Height: 170 cm' })).toBeTruthy();
  });

  it('refuses the character past maxLength', () => {
    const c = new TextEditingController();
    render(<NormalTextFormField testID="f" controller={c} label="Name" maxLength={3} />);
    // The fired event goes straight to the handler and skips the native length limit, so the cut
    // to "abc" has to come from the field's own code.
    fireEvent.changeText(screen.getByTestId('f'), 'abcd');
    expect(c.text).toBe('abc');
  });

  it.each([
    ['user name', TextBoxes.userName],
    ['e-mail', TextBoxes.email],
    ['sign-up password', TextBoxes.signUpPassword],
    ['password', TextBoxes.password],
  ])('a full %s field says how much it holds, and only when full', (_name, box) => {
    const c = new TextEditingController();
    render(
      <NormalTextFormField testID="f" controller={c} label="Field" textBox={box} isObscureText />,
    );
    // One character below the limit is the longest text that may stay without a notice.
    fireEvent.changeText(screen.getByTestId('f'), 'x'.repeat(box.max - 1));
    expect(screen.queryByTestId('f-limit')).toBeNull();
    // One character over the limit is cut back to exactly the limit, and a field holding that much
    // counts as full.
    fireEvent.changeText(screen.getByTestId('f'), 'x'.repeat(box.max + 1));
    expect(c.text).toHaveLength(box.max);
    const notice = screen.getByTestId('f-limit');
    expect(notice).toHaveTextContent(limitNotice(box));
    // A polite live region lets a screen reader announce the notice without breaking into what it
    // is saying.
    expect(notice.props.accessibilityLiveRegion).toBe('polite');
  });

  it('the notice of a full field reads in the dark theme', () => {
    // The current theme is global, so the finally block puts the light one back even when an
    // assertion fails; otherwise later tests would run in the dark theme.
    CurrentTheme.set(darkTheme());
    try {
      // The controller starts out full, so the notice has to appear without any typing.
      const c = new TextEditingController('x'.repeat(TextBoxes.userName.max));
      render(
        <NormalTextFormField
          testID="f"
          controller={c}
          label="Field"
          textBox={TextBoxes.userName}
        />,
      );
      expect(screen.getByTestId('f-limit')).toBeTruthy();
      expect(poorlyReadTexts(screen.root, darkTheme().scaffoldBackgroundColor, 4.5)).toEqual([]);
    } finally {
      CurrentTheme.set(lightTheme());
    }
  });
});

describe('EditContentInfoWidget', () => {
  it('counts trimmed characters and shows the count red below the minimum', () => {
    render(
      <EditContentInfoWidget
        testID="about"
        radius={4}
        borderColor="#ccc"
        controller={new TextEditingController()}
        hint="About me"
        maxTextCount={500}
        minTextCount={20}
      />,
    );
    expect(screen.getByTestId('about-counter')).toHaveTextContent('0/500 (20 characters minimum)');
    // Nine characters are typed but the blanks at both ends do not count. The result, 3, is below
    // the minimum of 20 and turns red.
    fireEvent.changeText(screen.getByTestId('about'), '   abc   ');
    expect(screen.getByText('3')).toHaveStyle({ color: 'red' });
  });

  it('counts a text set from outside in full', () => {
    const c = new TextEditingController();
    render(
      <EditContentInfoWidget
        testID="d"
        radius={4}
        borderColor="#ccc"
        controller={c}
        hint="h"
        maxTextCount={50}
      />,
    );
    // Text set through the controller is counted with its blanks: two, six letters and two more
    // make 10. The same text typed in would count as 6.
    act(() => c.setText('  loaded  '));
    expect(screen.getByTestId('d-counter')).toHaveTextContent('10/50');
  });

  it('has no counter without a maximum', () => {
    render(
      <EditContentInfoWidget
        testID="c"
        radius={4}
        borderColor="#ccc"
        controller={new TextEditingController()}
        hint="h"
        minTextCount={5}
      />,
    );
    // A minimum alone brings up no counter.
    expect(screen.queryByTestId('c-counter')).toBeNull();
  });
});

describe('TextFieldPopWidget', () => {
  // The store outlives a single test, so a sheet left open by one would otherwise show up in the
  // next.
  beforeEach(() => OverlayStore.reset());

  it('keeps the sheet for a blank comment and posts the text with its blanks', async () => {
    const toast = jest.spyOn(WindowUtils, 'showToast').mockImplementation(() => {});
    const controller = new TextEditingController();
    const onPost = jest.fn(() => true);
    render(<OverlayHost />);
    let closed!: Promise<unknown>;
    // The promise settles when the sheet closes. It is kept in an outer variable because the sheet
    // has to be opened inside act, while the test waits for it later.
    act(() => {
      closed = showModalBottomSheet(() => (
        <TextFieldPopWidget
          controller={controller}
          title="Post a comment"
          hint="Write your comment"
          buttonText="Post"
          onPost={onPost}
        />
      ));
    });
    fireEvent.changeText(screen.getByTestId('text-field-pop-input'), '   ');
    fireEvent.press(screen.getByText('Post'));
    // Three blanks count as no comment: the user gets a toast and the sheet stays open.
    expect(toast).toHaveBeenCalledWith('Please share some comments');
    expect(screen.getByText('Post a comment')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('text-field-pop-input'), ' hi there ');
    fireEvent.press(screen.getByText('Post'));
    // This wait ends only if the accepted post closed the sheet; a sheet left open would make the
    // test time out.
    await closed;
    expect(onPost).toHaveBeenCalledWith(' hi there ');
    // After a successful post the controller is emptied, though it belongs to the caller.
    expect(controller.text).toBe('');
    toast.mockRestore();
  });

  it('keeps the sheet and the text until the service took it, and stops at its limit', async () => {
    const controller = new TextEditingController();
    // Holds the resolve function of each post in call order, so the test decides when the service
    // answers and whether it accepts.
    const answers: ((accepted: boolean) => void)[] = [];
    const onPost = jest.fn(() => new Promise<boolean>((r) => answers.push(r)));
    render(<OverlayHost />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = showModalBottomSheet(() => (
        <TextFieldPopWidget
          controller={controller}
          title="Post a comment"
          hint="Write your comment"
          buttonText="Post"
          maxLength={500}
          limitWhat="A comment"
          onPost={onPost}
        />
      ));
    });
    const input = screen.getByTestId('text-field-pop-input');
    expect(input.props.maxLength).toBe(500);
    fireEvent.changeText(input, 'x'.repeat(600));
    // The 600 characters are cut to 500 in the controller as well, not just by the input's own
    // maxLength.
    expect(controller.text).toHaveLength(500);
    expect(screen.getByText('A comment can hold at most 500 characters.')).toBeTruthy();
    fireEvent.changeText(input, 'a long comment');
    fireEvent.press(screen.getByText('Post'));
    // A second tap while the first is with the service sends nothing more.
    fireEvent.press(screen.getByText('Post'));
    expect(onPost).toHaveBeenCalledTimes(1);
    // A refusal leaves the sheet open with its text, so the user can try again. The async act lets
    // the awaiting code finish before the assertions.
    await act(async () => answers[0](false));
    expect(screen.getByText('Post a comment')).toBeTruthy();
    expect(controller.text).toBe('a long comment');
    fireEvent.press(screen.getByText('Post'));
    // The entry at index 1 exists because the press after the refusal called onPost again, which
    // shows that the block on repeated taps ends with the answer.
    await act(async () => answers[1](true));
    await closed;
    expect(controller.text).toBe('');
  });
});
