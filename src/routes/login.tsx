/*
 * Builds the sign-in form from a list of field descriptions chosen by mode, and sends the typed
 * values to the account store. Typing updates one shared fields object; the button and the Enter
 * key both go through submit, which checks the fields, turns them into a request and calls the
 * account function for its kind. useSubmission wraps that work and supplies the busy flag and the
 * error text. Only a successful call leads on to the tabs.
 */
import { useId, useState } from 'react';
import { useAuth } from '../accounts/auth';
import { canSubmitLogin, EMPTY_LOGIN_FIELDS, loginRequest, type LoginFields, type LoginMode } from '../accounts/entry-rules';
import { entryText, type EntryTextKey } from '../accounts/entry-texts';
import { FormInput } from '../accounts/FormInput';
import { useAppLanguage } from '../shell/language';
import { router } from '../shell/navigation';
import { font, radius, spacing } from '../shell/palette';
import { TvPressable } from '../tv/TvPressable';
import { BodyText, Button, Caption, ErrorLine, FormColumn, Screen, Title } from '../ui';
import { useSubmission } from '../ui/submission';
import { focusHalo, tone, typeface } from '../ui/tone';

// Sign in with an Xtream account or an M3U playlist address, each with an
// optional name; with an account already signed in, the same form adds a
// further list. The typed values survive a change of mode and a failure.

type FieldKey = keyof LoginFields;

/**
 * Describes one input. The caption is a text key, looked up when the field is drawn, while the
 * placeholder is already finished text in the current language. The key serves as the input's name
 * and as its place in the fields object.
 */
type FieldSpec = {
  key: FieldKey;
  caption: EntryTextKey;
  placeholder?: string;
  type?: 'password' | 'text';
  inputMode?: 'url';
  autoCapitalize: 'words' | 'none';
};

function fieldsOf(mode: LoginMode, en: boolean): FieldSpec[] {
  // Comes first in both modes under the same key, so React keeps this input in place when the mode
  // changes and just its placeholder differs.
  const name: FieldSpec = {
    key: 'name',
    caption: 'nameCaption',
    placeholder: entryText(mode === 'xtream' ? 'namePlaceholderXtream' : 'namePlaceholderM3u', en),
    autoCapitalize: 'words',
  };
  if (mode === 'm3u') {
    return [name, { key: 'address', caption: 'addressCaption', placeholder: entryText('addressPlaceholder', en), inputMode: 'url', autoCapitalize: 'none' }];
  }
  return [
    name,
    { key: 'host', caption: 'hostCaption', placeholder: entryText('hostPlaceholder', en), inputMode: 'url', autoCapitalize: 'none' },
    { key: 'username', caption: 'username', placeholder: entryText('username', en).toLowerCase(), autoCapitalize: 'none' },
    { key: 'password', caption: 'password', placeholder: entryText('password', en).toLowerCase(), type: 'password', autoCapitalize: 'none' },
  ];
}

export default function LoginRoute() {
  const { language } = useAppLanguage();
  const en = language === 'en-US';
  const { auth, loginXtream, addM3uPlaylist } = useAuth();
  // A mode on the account state means that a list is already signed in. It changes the title and
  // the button label; the submission itself is the same.
  const adding = auth.mode !== null && auth.mode !== undefined;
  const [mode, setMode] = useState<LoginMode>('xtream');
  // Holds the fields of both modes at once, so changing the mode needs no copying or clearing.
  const [fields, setFields] = useState<LoginFields>(EMPTY_LOGIN_FIELDS);
  // The fallback text is passed as a function and is used for a failure that carries no message of
  // its own.
  const { busy, error, run } = useSubmission(() => entryText('addFailed', en));
  const idBase = useId();

  // For the button, being busy counts as not ready; submit below makes the same check without the
  // busy flag.
  const enabled = canSubmitLogin(mode, fields, busy);

  // The Enter key calls this even when the button is disabled, so the fields are checked again
  // here. Passing false leaves the busy state out of this check: run is what drops a second
  // submission while one is pending. With a host and username but no password, for example, Enter
  // does nothing and no error appears.
  const submit = async () => {
    if (!canSubmitLogin(mode, fields, false)) return;
    await run(async () => {
      const request = loginRequest(mode, fields);
      if (request.kind === 'xtream') await loginXtream(request.credentials, request.name);
      else await addM3uPlaylist(request.address, request.name);
      // Reached only when the account call has resolved. A rejection skips it, so the form stays
      // open with its values and shows the error. Replacing, not pushing, keeps the finished form
      // out of the way of back.
      router.replace('/(tabs)');
    });
  };

  // Built again on each render, so captions and placeholders follow a change of language or mode
  // at once.
  const specs = fieldsOf(mode, en);
  return (
    <Screen edges={['bottom']} testID="login">
      <FormColumn>
        <div>
          <Title>{entryText(adding ? 'addTitle' : 'loginTitle', en)}</Title>
          <BodyText style={{ marginTop: spacing.sm }}>{entryText('loginLine', en)}</BodyText>
        </div>
        <div
          role="group"
          style={{ display: 'flex', padding: spacing.xs, borderRadius: radius.md, border: `1px solid ${tone('border')}`, backgroundColor: tone('bgElevated') }}
        >
          {(['xtream', 'm3u'] as const).map((each, index) => (
            <TvPressable
              key={each}
              testID={`login-mode-${each}`}
              accessibilityRole="button"
              accessibilityState={{ selected: mode === each }}
              accessibilityLabel={entryText(each === 'xtream' ? 'modeXtream' : 'modeM3u', en)}
              hasTVPreferredFocus={index === 0}
              onPress={() => setMode(each)}
              tvFocusScope="login"
              tvFocusTarget={{ tab: 'login', itemId: each, action: 'main' }}
              style={({ focused, pressed }) => ({
                flex: 1,
                boxSizing: 'border-box',
                marginLeft: index === 0 ? 0 : spacing.xs,
                padding: `${spacing.sm + 2}px ${spacing.sm}px`,
                borderRadius: radius.sm,
                borderWidth: 2,
                borderStyle: 'solid',
                borderColor: focused ? tone('focus') : 'transparent',
                backgroundColor: mode === each ? tone('primary') : 'transparent',
                color: mode === each ? '#ffffff' : tone('textMuted'),
                fontSize: font.sm,
                ...typeface(700),
                textAlign: 'center',
                opacity: pressed ? 0.8 : 1,
                cursor: 'pointer',
                userSelect: 'none',
                outline: 'none',
                ...focusHalo(focused && mode === each),
              })}
            >
              {entryText(each === 'xtream' ? 'modeXtream' : 'modeM3u', en)}
            </TvPressable>
          ))}
        </div>
        {specs.map((spec) => {
          // Ties the caption to its input. The useId prefix keeps the id unique in the page even
          // if another form has a field with the same key.
          const id = `${idBase}-${spec.key}`;
          return (
            <div key={spec.key}>
              <Caption htmlFor={id}>{entryText(spec.caption, en)}</Caption>
              <FormInput
                id={id}
                name={spec.key}
                value={fields[spec.key]}
                onChange={(event) => {
                  // Read before the state update, because React may run the updater function
                  // later, when the input could already hold something else.
                  const value = event.target.value;
                  // Starts from the latest state and changes one key, so quick edits to different
                  // fields do not overwrite each other.
                  setFields((before) => ({ ...before, [spec.key]: value }));
                }}
                onKeyDown={(event) => {
                  // Enter in any field submits the whole form by the same path as the button. The
                  // browser's own handling of the key is stopped first, so it cannot act a second
                  // time.
                  if (event.key === 'Enter') {
                    event.preventDefault();
                    void submit();
                  }
                }}
                placeholder={spec.placeholder}
                // Text, not "url": a url input trims what is typed, and the form sends the host as typed.
                type={spec.type ?? 'text'}
                inputMode={spec.inputMode}
                autoCapitalize={spec.autoCapitalize}
                autoCorrect="off"
                autoComplete="off"
                spellCheck={false}
              />
            </div>
          );
        })}
        {error ? <ErrorLine text={error} testID="login-error" /> : null}
        <Button
          label={entryText(adding ? 'addTitle' : 'signIn', en)}
          onPress={() => void submit()}
          busy={busy}
          disabled={!enabled && !busy}
          testID="login-submit"
          tvFocusScope="login"
          tvFocusTarget={{ tab: 'login', itemId: 'submit', action: 'main' }}
          style={{ marginTop: spacing.sm }}
        />
      </FormColumn>
    </Screen>
  );
}
