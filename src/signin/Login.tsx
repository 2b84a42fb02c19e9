/*
 * Signs a member in along one of two paths that share the e-mail field. Usually the address goes
 * to requestLoginCode, an answer of true swaps the e-mail form for the code form, and
 * loginWithCode yields the token for signIn. When the field holds exactly the password-login
 * address, a password field appears and loginWithPassword yields the token instead. Refusals come
 * back through a callback passed as the last argument, and their text lands in the error state of
 * the step on screen. All typed text is held in Login, since the fields unmount when the step
 * changes.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, ImageBackground, KeyboardAvoidingView, Modal, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '../ui/theme/colors';
import { DynamicSizingImage } from '../ui/DynamicSizingImage';
import { PhoneColumn, useColumnWidth } from '../ui/theme/PhoneColumn';
import { LOGO_FULL_DARK_URL, PASSWORD_LOGIN_EMAIL } from '../config';
import { useDeployment } from '../environment/DeploymentContext';
import { SetDeployment } from '../environment/SetDeployment';
import { TextInputComponent } from './TextInputComponent';
import { WelcomeSheet } from './WelcomeSheet';
import type { SignInRefusal, UserContextValue } from '../session/UserContext';
import { loginBackground } from './loginBackground';
import { codeSentTo, newCodeSentTo, noCodeFor, refusalText } from './loginMessages';
import { namedDialog } from '../ui/theme/namedDialog';

/**
 * SUBMITTED shows the code form; WAITING and SUBMITTING both show the e-mail form. That is why a
 * request that fails midway still leaves the member with fields to use.
 */
type EmailStep = 'WAITING' | 'SUBMITTING' | 'SUBMITTED';

/**
 * Taking these four functions as props, not from the context, lets a caller pass its own, as a
 * test does with mocks.
 */
type Props = Pick<UserContextValue, 'requestLoginCode' | 'loginWithCode' | 'loginWithPassword' | 'signIn'>;

/** Fades a button in when its field gets its first character and out when it is emptied. */
function useFadeWhenFilled(filled: boolean): Animated.Value {
  // The ref keeps one animated value for the life of the component; a new one per render would
  // restart at 0 and lose the fade.
  const opacity = useRef(new Animated.Value(0)).current;
  // Runs when filled flips, not on each keystroke: going from 'd' to 'da' keeps it true and starts
  // nothing. On mount with an empty field it animates from 0 to 0, which shows no change.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: filled ? 1 : 0,
      duration: 200,
      // A JS-driven value keeps the opacity readable on every platform (and in tests); it is one small view.
      useNativeDriver: false,
    }).start();
  }, [filled, opacity]);
  return opacity;
}

function ActionButton({ label, color, onPress, testID }: { label: string; color: string; onPress: () => void; testID: string }) {
  return (
    <TouchableOpacity style={[styles.button, { backgroundColor: color }]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.buttonText}>{label}</Text>
    </TouchableOpacity>
  );
}

/** A line under a field: what went wrong (read out at once) or what happened. */
function FieldMessage({ text, kind, testID }: { text: string; kind: 'error' | 'info'; testID: string }) {
  // An error is announced assertively as an alert, while information is a polite status that does
  // not interrupt a screen reader.
  const error = kind === 'error';
  return (
    <View
      style={[styles.message, error ? styles.messageError : styles.messageInfo]}
      accessibilityRole={error ? 'alert' : undefined}
      accessibilityLiveRegion={error ? 'assertive' : 'polite'}
      role={error ? 'alert' : 'status'}
      testID={testID}
    >
      <Text style={styles.messageText}>{text}</Text>
    </View>
  );
}

/**
 * The disabled flag goes to the touch handling, the accessibility state and the dimmed style
 * alike, so that what is shown, announced and pressable agree.
 */
function LinkButton({ label, onPress, disabled, testID }: { label: string; onPress: () => void; disabled?: boolean; testID: string }) {
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      style={[styles.link, disabled && styles.linkDisabled]}
      testID={testID}
    >
      <Text style={styles.linkText}>{label}</Text>
    </TouchableOpacity>
  );
}

export function Login({ requestLoginCode, loginWithCode, loginWithPassword, signIn }: Props) {
  const { deploymentEnv } = useDeployment();
  const width = useColumnWidth();
  const [email, setEmail] = useState('');
  // The password survives a switch out of password mode, because only its input unmounts and this
  // state is not reset.
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [emailStep, setEmailStep] = useState<EmailStep>('WAITING');
  const [welcomeOpen, setWelcomeOpen] = useState(false);
  const [deploymentOpen, setDeploymentOpen] = useState(false);
  // What went wrong at the current step, and what the code step has to say (where the code went).
  const [emailError, setEmailError] = useState('');
  const [codeError, setCodeError] = useState('');
  const [codeInfo, setCodeInfo] = useState('');
  const [resending, setResending] = useState(false);
  // Derived on each render, so the mode follows the text at once. The match is exact: a capital
  // letter or an extra space selects the code path.
  const passwordMode = email === PASSWORD_LOGIN_EMAIL;
  // Takes a state setter and returns the refusal callback for it, so one helper serves the e-mail
  // and the code error lines.
  const showRefusal = (set: (text: string) => void) => (refusal: SignInRefusal) => set(refusalText(refusal));
  const emailOpacity = useFadeWhenFilled(email !== '');
  const codeOpacity = useFadeWhenFilled(code !== '');

  // A transport failure leaves the step in SUBMITTING; the root shows the failure in an alert, and
  // the fields stay usable for another try.
  const handleEmailSubmit = async () => {
    setEmailStep('SUBMITTING');
    // The old reason is cleared before the request, so that a message seen afterwards belongs to
    // this attempt.
    setEmailError('');
    try {
      // A local flag is needed because emailError, as seen in this function, keeps the value of
      // the render that created it and would not show what the callback has just set.
      let refused = false;
      const sent = await requestLoginCode(email, (refusal) => {
        refused = true;
        setEmailError(refusalText(refusal));
      });
      // Three outcomes: true opens the code step; a refusal shows the server's reason; false or
      // null without a refusal shows the general noCodeFor text. The last two go back to WAITING
      // with the address untouched.
      setEmailStep(sent === true ? 'SUBMITTED' : 'WAITING');
      if (sent === true) {
        setCodeInfo(codeSentTo(email));
        // An error from an earlier code step must not greet the member beside the new code.
        setCodeError('');
      } else if (!refused) setEmailError(noCodeFor(email));
    } catch {
      /* alerted by the root */
    }
  };

  const handleCodeSubmit = async () => {
    setCodeError('');
    try {
      // The typed address goes along with the code, which is why email has to outlive its own
      // form. A refusal writes its reason under the code field, and the typed code stays.
      const result = await loginWithCode(email, code, showRefusal(setCodeError));
      // A refused code yields no login result: the member corrects it and submits again.
      if (result) await signIn(result.token);
    } catch {
      /* alerted by the root */
    }
  };

  const handleAdminPasswordSubmit = async () => {
    setEmailStep('SUBMITTING');
    setEmailError('');
    try {
      // The reason for a refusal goes to the e-mail error line, as password mode is part of the
      // e-mail form. The step stays at SUBMITTING afterwards, which renders that same form, so
      // another try works.
      const result = await loginWithPassword(email, password, showRefusal(setEmailError));
      if (result) await signIn(result.token);
    } catch {
      /* alerted by the root */
    }
  };

  // A new code replaces the one mailed before; the server's limits on requests answer here too.
  const handleResend = async () => {
    // Disables the "send a new code" link while the request runs. The finally block below releases
    // it after success, refusal and failure alike.
    setResending(true);
    setCodeError('');
    try {
      // Unlike the first request, this one leaves emailStep alone, so the code form stays in view
      // whatever the answer is.
      const sent = await requestLoginCode(email, showRefusal(setCodeError));
      // Success empties the field, since the typed digits belong to the earlier code, and this
      // also fades the submit button out. The general text is tied to an explicit false, so a
      // refusal that resolves to null keeps the reason its callback has just shown.
      if (sent === true) {
        setCodeInfo(newCodeSentTo(email));
        setCode('');
      } else if (sent === false) setCodeError(noCodeFor(email));
    } catch {
      /* alerted by the root */
    } finally {
      setResending(false);
    }
  };

  // Resets what belongs to the code step but keeps email, so the field reopens with the address
  // ready for editing. Without clearing the code, old digits would reappear in the next code step.
  const useAnotherEmail = () => {
    setEmailStep('WAITING');
    setCode('');
    setCodeError('');
    setCodeInfo('');
    setEmailError('');
  };

  // Fields are 40 narrower than the column: a column of 390 gives a field of 350.
  const fieldWidth = { width: width - 40 };

  return (
    <ImageBackground source={loginBackground} style={styles.background} resizeMode="cover" testID="login-screen">
      <SafeAreaView style={styles.safe}>
        <KeyboardAvoidingView style={styles.middle} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {emailStep !== 'SUBMITTED' ? (
            <>
              <TextInputComponent
                style={[fieldWidth, styles.centred]}
                placeholder="enter your email"
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                autoComplete="email"
                value={email}
                onChangeText={(text) => {
                  setEmail(text);
                  // The message was about the previous text, so it goes as soon as the address
                  // changes.
                  setEmailError('');
                }}
                onSubmitEditing={() => {
                  // In password mode this key does nothing, because the password field and the
                  // button submit there; otherwise it would request a code for the password-login
                  // address.
                  if (!passwordMode) void handleEmailSubmit();
                }}
                testID="login-email"
              />
              {passwordMode ? (
                <TextInputComponent
                  style={fieldWidth}
                  placeholder="enter your password"
                  secureTextEntry
                  autoCapitalize="none"
                  value={password}
                  onChangeText={setPassword}
                  onSubmitEditing={() => void handleAdminPasswordSubmit()}
                  testID="login-password"
                />
              ) : null}
              {emailError !== '' ? <FieldMessage text={emailError} kind="error" testID="login-email-error" /> : null}
              <Animated.View style={[styles.buttonBox, { opacity: emailOpacity }]} testID="email-button-box">
                {passwordMode ? (
                  <ActionButton
                    label="login with password"
                    color={colors.brandSuccess}
                    onPress={() => void handleAdminPasswordSubmit()}
                    testID="login-password-submit"
                  />
                ) : (
                  <ActionButton
                    label="submit email"
                    color={colors.brandPrimary}
                    onPress={() => void handleEmailSubmit()}
                    testID="login-email-submit"
                  />
                )}
              </Animated.View>
            </>
          ) : (
            <>
              {codeInfo !== '' ? <FieldMessage text={codeInfo} kind="info" testID="login-code-sent-to" /> : null}
              <TextInputComponent
                style={[fieldWidth, styles.centred]}
                placeholder="enter your code"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                value={code}
                onChangeText={(text) => {
                  setCode(text);
                  // Clears only the error; the line that says where the code was sent stays.
                  setCodeError('');
                }}
                onSubmitEditing={() => void handleCodeSubmit()}
                testID="login-code"
              />
              {codeError !== '' ? <FieldMessage text={codeError} kind="error" testID="login-code-error" /> : null}
              <Animated.View style={[styles.buttonBox, { opacity: codeOpacity }]} testID="code-button-box">
                <ActionButton label="submit code" color={colors.brandPrimary} onPress={() => void handleCodeSubmit()} testID="login-code-submit" />
              </Animated.View>
              <View style={styles.links}>
                <LinkButton label="use another e-mail" onPress={useAnotherEmail} testID="login-use-another-email" />
                <LinkButton label="send a new code" onPress={() => void handleResend()} disabled={resending} testID="login-send-new-code" />
              </View>
            </>
          )}
        </KeyboardAvoidingView>

        <View style={styles.bottom}>
          <TouchableOpacity onPress={() => setWelcomeOpen(true)} accessibilityRole="button" style={styles.newHere}>
            <Text style={styles.newHereText}>new here?</Text>
          </TouchableOpacity>
          <View style={{ width: width * 0.4, height: 50 }} testID="login-logo">
            <DynamicSizingImage imageUrl={LOGO_FULL_DARK_URL} onPress={() => setDeploymentOpen(true)} />
          </View>
        </View>
      </SafeAreaView>

      <WelcomeSheet visible={welcomeOpen} onClose={() => setWelcomeOpen(false)} websiteUrl={deploymentEnv.apiBaseUrl} />
      <Modal
        {...namedDialog('Choose an environment')}
        visible={deploymentOpen}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={() => setDeploymentOpen(false)}
      >
        <PhoneColumn>
          <SetDeployment onRequestClose={() => setDeploymentOpen(false)} />
        </PhoneColumn>
      </Modal>
    </ImageBackground>
  );
}

/**
 * Messages and links get partly transparent dark or red backings so that their white text stands
 * out from the background image.
 */
const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.brandDark },
  safe: { flex: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  buttonBox: { marginTop: 10 },
  button: { paddingVertical: 12, paddingHorizontal: 28, borderRadius: 22, minWidth: 200, alignItems: 'center' },
  buttonText: { color: colors.brandWhite, fontSize: 17, fontWeight: '600' },
  bottom: { alignItems: 'center', paddingBottom: 16 },
  newHere: { padding: 10, marginBottom: 8 },
  message: { marginTop: 10, marginHorizontal: 20, paddingVertical: 8, paddingHorizontal: 12, borderRadius: 8, maxWidth: 390 },
  messageError: { backgroundColor: 'rgba(150, 20, 20, 0.88)' },
  messageInfo: { backgroundColor: 'rgba(0, 0, 0, 0.62)' },
  messageText: { color: colors.brandWhite, fontSize: 15, textAlign: 'center' },
  links: { flexDirection: 'row', marginTop: 14, gap: 12 },
  link: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  linkDisabled: { opacity: 0.5 },
  linkText: { color: colors.brandWhite, fontSize: 15, textDecorationLine: 'underline' },
  newHereText: { color: colors.brandWhite, fontSize: 16, textDecorationLine: 'underline' },
});
