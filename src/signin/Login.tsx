import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  ImageBackground,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '../common/colors';
import { DynamicSizingImage } from '../common/DynamicSizingImage';
import { PhoneColumn, useColumnWidth } from '../common/PhoneColumn';
import { LOGO_FULL_DARK_URL, PASSWORD_LOGIN_EMAIL } from '../config';
import { useDeployment } from '../environment/DeploymentContext';
import { SetDeployment } from '../environment/SetDeployment';
import { TextInputComponent } from './TextInputComponent';
import { WelcomeSheet } from './WelcomeSheet';
import type { UserContextValue } from '../session/UserContext';

const background = require('./assets/login-background.png');

type EmailStep = 'WAITING' | 'SUBMITTING' | 'SUBMITTED';

type Props = Pick<UserContextValue, 'requestLoginCode' | 'loginWithCode' | 'loginWithPassword' | 'signIn'>;

/** Fades a button in when its field gets its first character and out when it is emptied. */
function useFadeWhenFilled(filled: boolean): Animated.Value {
  const opacity = useRef(new Animated.Value(0)).current;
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

export function Login({ requestLoginCode, loginWithCode, loginWithPassword, signIn }: Props) {
  const { deploymentEnv } = useDeployment();
  const width = useColumnWidth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [emailStep, setEmailStep] = useState<EmailStep>('WAITING');
  const [welcomeOpen, setWelcomeOpen] = useState(false);
  const [deploymentOpen, setDeploymentOpen] = useState(false);
  const passwordMode = email === PASSWORD_LOGIN_EMAIL;
  const emailOpacity = useFadeWhenFilled(email !== '');
  const codeOpacity = useFadeWhenFilled(code !== '');

  // A transport failure leaves the step in SUBMITTING; the root shows the failure in an alert, and
  // the fields stay usable for another try.
  const handleEmailSubmit = async () => {
    setEmailStep('SUBMITTING');
    try {
      const sent = await requestLoginCode(email);
      setEmailStep(sent === true ? 'SUBMITTED' : 'WAITING');
    } catch {
      /* alerted by the root */
    }
  };

  const handleCodeSubmit = async () => {
    try {
      const result = await loginWithCode(email, code);
      // A refused code yields no login result: the member corrects it and submits again.
      if (result) await signIn(result.token);
    } catch {
      /* alerted by the root */
    }
  };

  const handleAdminPasswordSubmit = async () => {
    setEmailStep('SUBMITTING');
    try {
      const result = await loginWithPassword(email, password);
      if (result) await signIn(result.token);
    } catch {
      /* alerted by the root */
    }
  };

  const fieldWidth = { width: width - 40 };

  return (
    <ImageBackground source={background} style={styles.background} resizeMode="cover" testID="login-screen">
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
                onChangeText={setEmail}
                onSubmitEditing={() => {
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
              <TextInputComponent
                style={[fieldWidth, styles.centred]}
                placeholder="enter your code"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                value={code}
                onChangeText={setCode}
                onSubmitEditing={() => void handleCodeSubmit()}
                testID="login-code"
              />
              <Animated.View style={[styles.buttonBox, { opacity: codeOpacity }]} testID="code-button-box">
                <ActionButton
                  label="submit code"
                  color={colors.brandPrimary}
                  onPress={() => void handleCodeSubmit()}
                  testID="login-code-submit"
                />
              </Animated.View>
            </>
          )}
        </KeyboardAvoidingView>

        <View style={styles.bottom}>
          <TouchableOpacity onPress={() => setWelcomeOpen(true)} accessibilityRole="button" style={styles.newHere}>
            <Text style={styles.newHereText}>new here?</Text>
          </TouchableOpacity>
          <View style={{ width: width * 0.4, height: 50 }} testID="login-logo">
            <DynamicSizingImage
              imageUrl={LOGO_FULL_DARK_URL}
              onPress={() => setDeploymentOpen(true)}
            />
          </View>
        </View>
      </SafeAreaView>

      <WelcomeSheet
        visible={welcomeOpen}
        onClose={() => setWelcomeOpen(false)}
        websiteUrl={deploymentEnv.apiBaseUrl}
      />
      <Modal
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
  newHereText: { color: colors.brandWhite, fontSize: 16, textDecorationLine: 'underline' },
});
