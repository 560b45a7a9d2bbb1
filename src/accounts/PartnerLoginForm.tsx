/*
 * Holds the three entries in one state object, filled at first from a pending partner profile if
 * there is one. Button and return key both end in the same submit function, which checks the
 * entries, picks demo or partner sign-in and navigates. The submission hook around it supplies the
 * busy state and the error text drawn below the fields.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { demoAccessWord } from '../panel/build-config';
import { useAppLanguage } from '../shell/language';
import { router } from '../shell/navigation';
import { spacing } from '../shell/palette';
import { Button, Caption, Column, ErrorLine, Notice } from '../ui';
import { useSubmission } from '../ui/submission';
import { useAuth } from './auth';
import { entryText } from './entry-texts';
import {
  canSubmitPartner,
  isDemoEntry,
  PARTNER_CODE_MAX,
  partnerFieldsOf,
  partnerRequest,
  pendingPartnerProfile,
  type PartnerFields,
} from './entry-rules';
import { FormInput } from './FormInput';

// The partner login: a server code, a username and a password. The build's
// demo word in all three fields opens the demo catalog instead. On success
// the form leaves for the tabs by itself.

export type PartnerLoginFormProps = {
  /** The welcome screen's form: username, password, code; the code captioned "Code"; tighter spacing. */
  direct?: boolean;
  /** The connect screen's form: smaller captions, inputs and spacing. */
  compact?: boolean;
};

type Field = keyof PartnerFields;

export function PartnerLoginForm({ direct = false, compact = false }: PartnerLoginFormProps) {
  const { language } = useAppLanguage();
  const en = language === 'en-US';
  const { auth, enterDemo, loginPartner } = useAuth();
  const pending = pendingPartnerProfile(auth);
  // The initializer runs on the first render only; later profiles come in through the effect
  // below.
  const [fields, setFields] = useState<PartnerFields>(() => partnerFieldsOf(pending));
  const { busy, error, run } = useSubmission(() => entryText('couldNotSignIn', en));
  const ids = { code: useId(), username: useId(), password: useId() };
  const inputs = useRef<Partial<Record<Field, HTMLInputElement | null>>>({});

  // Another pending profile (a new partner check): its values fill the form anew.
  const pendingId = pending?.id;
  // Remembers the id the fields were last filled for. Starting with the current one keeps the
  // first effect from filling them twice.
  const filledFor = useRef(pendingId);
  useEffect(() => {
    if (pendingId === filledFor.current) return;
    filledFor.current = pendingId;
    // When the pending profile goes away, its id is still recorded but the fields keep their text.
    if (pending) setFields(partnerFieldsOf(pending));
  }, [pendingId, pending]);

  const allowed = canSubmitPartner(fields, busy);

  const submit = async () => {
    // Checks the entries only. The busy value of this render may be out of date, so overlapping
    // presses are left to run.
    if (!canSubmitPartner(fields, false)) return;
    await run(async () => {
      if (isDemoEntry(fields, demoAccessWord())) await enterDemo();
      else await loginPartner(partnerRequest(fields));
      // Reached only after the sign-in resolves; a failure skips it and the form stays with its
      // entries.
      router.replace('/(tabs)');
    });
  };

  // Drawing order, focus order and the choice of last field all come from this list, so they
  // cannot drift apart.
  const order: Field[] = direct ? ['username', 'password', 'code'] : ['code', 'username', 'password'];
  const captions: Record<Field, string> = {
    code: entryText(direct ? 'code' : 'serverCode', en),
    username: entryText('username', en),
    password: entryText('password', en),
  };

  const onKeyDown = (field: Field) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Keeps return from also setting off the browser's own action, such as submitting an enclosing
    // form.
    event.preventDefault();
    const at = order.indexOf(field);
    if (at < order.length - 1) {
      // In the default order, return in "code" (0) focuses "username" (1); index 2 is the last and
      // falls through to submitting.
      inputs.current[order[at + 1]]?.focus();
      return;
    }
    event.currentTarget.blur();
    if (canSubmitPartner(fields, busy)) void submit();
  };

  const tight = direct || compact;
  return (
    <Column gap={tight ? 'sm' : 'md'} testID="partner-login-form">
      {pending ? <Notice text={entryText('pendingNotice', en)} testID="partner-pending-notice" /> : null}
      {order.map((field, index) => (
        <div key={field}>
          <Caption htmlFor={ids[field]} compact={compact}>
            {captions[field]}
          </Caption>
          <FormInput
            id={ids[field]}
            name={field}
            ref={(node) => {
              // React passes null on unmount, which is why the map allows null and the focus call
              // is optional.
              inputs.current[field] = node;
            }}
            compact={compact}
            aria-label={captions[field]}
            value={fields[field]}
            onChange={(event) => {
              // Merging into the previous state keeps the other fields when several changes arrive
              // before a render.
              const value = event.target.value;
              setFields((before) => ({ ...before, [field]: value }));
            }}
            onKeyDown={onKeyDown(field)}
            type={field === 'password' ? 'password' : 'text'}
            autoCapitalize={field === 'code' ? 'characters' : 'none'}
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            maxLength={field === 'code' ? PARTNER_CODE_MAX : undefined}
            enterKeyHint={index === order.length - 1 ? 'go' : 'next'}
          />
        </div>
      ))}
      {error ? <ErrorLine text={error} testID="partner-login-error" /> : null}
      <Button
        label={entryText('signIn', en)}
        onPress={() => void submit()}
        busy={busy}
        disabled={!allowed && !busy}
        compact={compact}
        testID="partner-login-submit"
        tvFocusScope="partner-login"
        tvFocusTarget={{ tab: 'partner-login', itemId: 'submit', action: 'main' }}
        style={{ marginTop: tight ? spacing.xs : spacing.sm }}
      />
    </Column>
  );
}
