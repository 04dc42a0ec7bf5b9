/*
 * Draws the sign-in form in two steps and hands the typed values to the session controller. The
 * step follows the auth state: a pending challenge id shows the code field, otherwise the name and
 * password fields appear. `submit` calls `login` or `completeMfaChallenge` without awaiting them,
 * and progress and errors are read back from the auth state. A recovery code needs a new
 * challenge, whose id is kept locally to switch the rules of the code field. One virtual keyboard
 * dialog serves the three inputs, told apart by a `Field` name.
 */
import { lazy, Suspense, useEffect, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from "react";
import {
  Box,
  Button,
  Card,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import KeyboardIcon from "@mui/icons-material/Keyboard";
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import RestaurantMenuIcon from "@mui/icons-material/RestaurantMenu";
import ShieldIcon from "@mui/icons-material/Shield";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { deploymentSettings } from "../../../config";
import { accountProvider, appwriteClientProvider } from "../../../core/network";
import { devicePreferences } from "../../../core/storage/devicePreferences";
import type { VirtualKeyboardOptions } from "../../../core/ui/keyboard";
import { fetchPlatformLogoUrl } from "../../../services/platformBranding";
import { normalizeLoginIdentifier, useAuthController, useAuthState } from "../../../core/session";
import {
  codeStepTexts,
  codeToSubmit,
  credentialsIdentifier,
  forgotPasswordPrefill,
  loadSavedCredentials,
  recoveryRedirectUrl,
  rememberIdentifier,
} from "./loginForm";
import { PlatformLogo } from "./PlatformLogo";

/**
 * These names are also the keys of `inputs`. `fieldValue` and `setFieldValue` treat whatever is
 * neither "username" nor "password" as the code, so a new name needs a branch in both and a ref in
 * `inputs`.
 */
type Field = "username" | "password" | "code";

/**
 * An open keyboard together with the input that receives its text; the `keyboard` state is null
 * while the dialog is closed.
 */
interface KeyboardRequest extends VirtualKeyboardOptions {
  field: Field;
}

/**
 * The tooltip text doubles as the accessible name, because the button shows nothing but an icon.
 */
function KeyboardButton({ tooltip, onClick }: { tooltip: string; onClick: () => void }) {
  return (
    <IconButton aria-label={tooltip} title={tooltip} onClick={onClick} edge="end">
      <KeyboardIcon />
    </IconButton>
  );
}

/**
 * Builds the `input` part of a TextField's `slotProps`. Callers may spread it next to `htmlInput`,
 * but another `input` key in the same object would replace both adornments.
 */
const adorn = (start: ReactNode, end: ReactNode) => ({
  input: {
    startAdornment: <InputAdornment position="start">{start}</InputAdornment>,
    endAdornment: <InputAdornment position="end">{end}</InputAdornment>,
  },
});

// The two dialogs load at their first opening.
const VirtualKeyboardDialog = lazy(() =>
  import("../../../core/ui/keyboard/VirtualKeyboardDialog").then((m) => ({ default: m.VirtualKeyboardDialog })),
);
/**
 * `lazy` expects a module with a default export, so the named export is mapped to `default`.
 */
const ForgotPasswordDialog = lazy(() => import("./ForgotPasswordDialog").then((m) => ({ default: m.ForgotPasswordDialog })));

/** The sign-in screen: credentials, then the second factor when the account asks for one. */
export function LoginView() {
  const controller = useAuthController();
  const auth = useAuthState();
  const prefs = devicePreferences();

  // Read once at opening.
  const [saved] = useState(() => loadSavedCredentials(prefs));
  const [username, setUsername] = useState(saved.username);
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [remember, setRemember] = useState(saved.remember);
  const [showPassword, setShowPassword] = useState(false);
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  const [keyboard, setKeyboard] = useState<KeyboardRequest | null>(null);
  const [forgotOpen, setForgotOpen] = useState(false);
  // Each flag turns true at the first opening and stays true, so a closed dialog remains mounted
  // with `open` false instead of vanishing.
  const [dialogsWanted, setDialogsWanted] = useState({ keyboard: false, forgot: false });
  // Setting state during render makes React render again at once. The condition compares with the
  // flags already set, so the second pass finds nothing to do; without it the component would
  // loop.
  if ((keyboard !== null && !dialogsWanted.keyboard) || (forgotOpen && !dialogsWanted.forgot)) {
    setDialogsWanted({ keyboard: dialogsWanted.keyboard || keyboard !== null, forgot: dialogsWanted.forgot || forgotOpen });
  }
  // The challenge opened for a recovery code; the code field takes a whole recovery code only while it is the pending one.
  const [recoveryChallengeId, setRecoveryChallengeId] = useState<string | null>(null);

  const codeInput = useRef<HTMLInputElement>(null);
  // The object is new on each render but the refs inside it are the same, so a callback from an
  // earlier render still reaches the current element.
  const inputs = {
    username: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    code: codeInput,
  };

  // When the challenge id disappears the form falls back to the first step, with the typed name
  // and password still in state.
  const codeStep = Boolean(auth.mfaChallengeId);
  // `codeStep` is tested first because without a challenge both ids can be null, and null equal to
  // null would count as recovery mode.
  const recoveryMode = codeStep && auth.mfaChallengeId === recoveryChallengeId;
  // Supplies the limits as well as the wording. In the authenticator step `maxLength` is 6, so a
  // pasted "1234567" is cut to "123456"; in recovery mode it is null and the text stays whole. The
  // virtual keyboard gets the same limits.
  const codeTexts = codeStepTexts(recoveryMode);
  const busy = auth.isLoading;

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late no longer sets state.
    let alive = true;
    fetchPlatformLogoUrl(appwriteClientProvider())
      .then((url) => {
        // An empty answer leaves `logoUrl` null, and PlatformLogo then keeps showing the brand
        // image.
        if (alive && url) setLogoUrl(url);
      })
      .catch(() => {
        /* no logo: the brand image stays */
      });
    return () => {
      alive = false;
    };
  }, []);

  // The code field takes the focus when the step opens and when it turns to a recovery code.
  useEffect(() => {
    // Entering recovery mode changes the `key` of the code field, which replaces the input element
    // and loses its focus. The effect runs after the commit, when the ref already points to the
    // new element.
    if (codeStep) codeInput.current?.focus();
  }, [codeStep, recoveryMode]);

  // Waits for the next frame so that React has written the new value into the input; measured at
  // once, the length would be that of the old text.
  const cursorToEnd = (field: Field) =>
    requestAnimationFrame(() => {
      const input = inputs[field].current;
      // The ref is null when the step changed before the frame ran.
      if (input) input.setSelectionRange(input.value.length, input.value.length);
    });

  // Runs on blur and on Enter. Enter then moves the focus, which fires the blur as well, but that
  // second run starts from the same `username` and sets the same result. Text that is already
  // normalized is left alone, and so is its cursor.
  const normalizeUsernameField = () => {
    const normalized = normalizeLoginIdentifier(username);
    if (normalized !== username) {
      setUsername(normalized);
      cursorToEnd("username");
    }
  };

  const submit = () => {
    // A submit during a running request is dropped, not queued.
    if (auth.isLoading) return;
    if (codeStep) {
      const value = codeToSubmit(code);
      // The code is trimmed first, and a blank one sends nothing.
      if (value) void controller.completeMfaChallenge(value);
      return;
    }
    // Normalizes again although the field does so on blur, because text from the virtual keyboard
    // can reach the state without one. Null means an empty name or a blank password, and the
    // submit ends silently.
    const identifier = credentialsIdentifier(username, password, normalizeLoginIdentifier);
    if (!identifier) return;
    // Stores the normalized identifier, not the typed text; with the box unticked, a name saved
    // earlier is removed.
    rememberIdentifier(prefs, remember, identifier);
    void controller.login(identifier, password);
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    submit();
  };

  const onUsernameKey = (e: KeyboardEvent) => {
    if (e.key !== "Enter") return;
    // Stops Enter from submitting the form, since the password usually still has to be typed.
    e.preventDefault();
    normalizeUsernameField();
    inputs.password.current?.focus();
  };

  // Judges the request by the challenge id instead of by its promise, whose rejection is
  // swallowed. The id is read from the store both times, because `auth` in this closure still
  // holds the values of the render in which the button was pressed.
  const startRecoveryCode = async () => {
    const before = controller.store.getState().mfaChallengeId;
    await controller.useMfaRecoveryCode().catch(() => undefined);
    // A refused request leaves the authenticator challenge pending, and with it the six-digit field.
    const after = controller.store.getState().mfaChallengeId;
    // If the id goes from "a" to "b", "b" is the recovery challenge and the field changes its
    // rules. If it is still "a", the mode stays and the focus returns from the button to the code
    // field.
    if (after && after !== before) setRecoveryChallengeId(after);
    else inputs.code.current?.focus();
  };

  // Together with `setFieldValue`, this lets the keyboard dialog start from and write to whichever
  // input asked for it.
  const fieldValue = (field: Field) => (field === "username" ? username : field === "password" ? password : code);
  const setFieldValue = (field: Field, value: string) =>
    field === "username" ? setUsername(value) : field === "password" ? setPassword(value) : setCode(value);

  // Both steps share one form and one submit button, so Enter in the password or code field ends
  // in `onSubmit`. The other buttons do not submit, because MUI gives them the type "button" by
  // default. The dialogs sit outside the form, and nothing is shown in their place while their
  // code loads.
  return (
    <Box
      sx={{
        minHeight: "100vh",
        overflowY: "auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: "#F3F4F6",
        py: 3,
      }}
    >
      <Card sx={{ width: "clamp(280px, calc(100vw - 32px), 380px)", p: 3, bgcolor: "#FFFFFF", borderRadius: 3 }}>
        <Box component="form" onSubmit={onSubmit} noValidate>
          <Stack spacing={2}>
            <PlatformLogo url={logoUrl} />
            <Box sx={{ textAlign: "center" }}>
              <RestaurantMenuIcon sx={{ color: "primary.main", fontSize: 32 }} />
              <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
                ZENDRIX POS
              </Typography>
              <Typography sx={{ color: "text.secondary" }}>SaaS Yönetim ve Müşteri Girişi</Typography>
            </Box>
            {auth.error && (
              <Typography role="alert" sx={{ color: "error.main", fontWeight: 700, textAlign: "center" }}>
                {auth.error}
              </Typography>
            )}
            {codeStep ? (
              <>
                <Typography>{codeTexts.hint}</Typography>
                <TextField
                  key={recoveryMode ? "recovery" : "totp"}
                  label={codeTexts.label}
                  value={code}
                  onChange={(e) => setCode(codeTexts.maxLength ? e.target.value.slice(0, codeTexts.maxLength) : e.target.value)}
                  inputRef={inputs.code}
                  autoComplete="one-time-code"
                  slotProps={{
                    ...adorn(
                      <ShieldIcon />,
                      <KeyboardButton
                        tooltip={codeTexts.keyboardTooltip}
                        onClick={() =>
                          setKeyboard({
                            field: "code",
                            title: codeTexts.keyboardTitle,
                            numeric: codeTexts.numeric,
                            maxLength: codeTexts.maxLength,
                          })
                        }
                      />,
                    ),
                    htmlInput: {
                      inputMode: codeTexts.numeric ? "numeric" : "text",
                      maxLength: codeTexts.maxLength ?? undefined,
                      autoCapitalize: "off",
                    },
                  }}
                />
                <Box>
                  <Button variant="text" disabled={busy} onClick={() => void startRecoveryCode()}>
                    Kurtarma kodu kullan
                  </Button>
                </Box>
              </>
            ) : (
              <>
                <TextField
                  label="Kullanıcı Adı"
                  placeholder="Örn: pasa, kasiyer1"
                  value={username}
                  onChange={(e) => setUsername(e.target.value)}
                  onBlur={normalizeUsernameField}
                  onKeyDown={onUsernameKey}
                  inputRef={inputs.username}
                  autoComplete="username"
                  slotProps={{
                    ...adorn(
                      <PersonIcon />,
                      <KeyboardButton
                        tooltip="Sanal klavyeyi aç"
                        onClick={() => setKeyboard({ field: "username", title: "Kullanıcı adı" })}
                      />,
                    ),
                    htmlInput: { autoCapitalize: "off", spellCheck: false },
                  }}
                />
                <TextField
                  label="Şifre"
                  type={showPassword ? "text" : "password"}
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  inputRef={inputs.password}
                  autoComplete="current-password"
                  slotProps={adorn(
                    <LockIcon />,
                    <>
                      <IconButton aria-label="Şifreyi göster/gizle" title="Şifreyi göster/gizle" onClick={() => setShowPassword((v) => !v)}>
                        {showPassword ? <VisibilityIcon /> : <VisibilityOffIcon />}
                      </IconButton>
                      <KeyboardButton
                        tooltip="Sanal klavyeyi aç"
                        onClick={() => setKeyboard({ field: "password", title: "Şifre", obscure: true })}
                      />
                    </>,
                  )}
                />
                <Stack direction="row" sx={{ flexWrap: "wrap", alignItems: "center", justifyContent: "space-between" }}>
                  <FormControlLabel
                    control={<Checkbox checked={remember} onChange={(e) => setRemember(e.target.checked)} />}
                    label="E-posta adresimi hatırla"
                  />
                  {/* Pressing the link leaves the focus in the user-name field, so the dialog starts from its text as typed. */}
                  <Button variant="text" onMouseDown={(e) => e.preventDefault()} onClick={() => setForgotOpen(true)}>
                    Şifremi Unuttum
                  </Button>
                </Stack>
              </>
            )}
            <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ height: 48, fontWeight: 700 }}>
              {busy ? <CircularProgress size={22} aria-label="İşleniyor" /> : codeStep ? "KODU DOĞRULA" : "GİRİŞ YAP"}
            </Button>
          </Stack>
        </Box>
      </Card>
      <Suspense fallback={null}>
        {dialogsWanted.keyboard && (
          <VirtualKeyboardDialog
            open={keyboard !== null}
            title={keyboard?.title ?? ""}
            numeric={keyboard?.numeric}
            obscure={keyboard?.obscure}
            maxLength={keyboard?.maxLength}
            initialText={keyboard ? fieldValue(keyboard.field) : ""}
            onClose={(result) => {
              const field = keyboard?.field;
              setKeyboard(null);
              // A null result leaves the field as it was, while an empty string counts as a result
              // and clears it.
              if (field && result !== null) {
                setFieldValue(field, result);
                cursorToEnd(field);
              }
            }}
          />
        )}
        {dialogsWanted.forgot && (
          <ForgotPasswordDialog
            open={forgotOpen}
            prefill={forgotPasswordPrefill(username)}
            redirectUrl={() =>
              recoveryRedirectUrl(typeof window === "undefined" ? undefined : window.location, deploymentSettings().publicWebHost)
            }
            requestRecovery={(email, url) => accountProvider().createRecovery({ email, url })}
            onClose={() => setForgotOpen(false)}
          />
        )}
      </Suspense>
    </Box>
  );
}
