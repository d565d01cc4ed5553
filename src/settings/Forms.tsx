// The contact and review forms: fields checked on the phone, one request, errors inline.
import Star from 'lucide-react-native/icons/star';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { toast } from '../core/app/toast';
import { Pill } from '../ui/Pill';
import { C, S, T } from '../ui/theme';
import {
  CONTACT_SENT,
  contactProblem,
  LIMITS,
  REVIEW_SENT,
  reviewProblem,
  sendContact,
  sendReview,
  SITE_NAME,
  TOPICS,
  type Topic,
} from './forms';

/**
 * An empty error means there is none to show. Both values are set together, so a new attempt
 * replaces the old message in the same render.
 */
type SendState = { busy: boolean; error: string };

/**
 * One request at a time. A form sent after its page was left still says so, but does not move
 * the screen: going up then would leave whatever page the listener is on now.
 */
export function useSend(onSent: () => void) {
  const [state, setState] = useState<SendState>({ busy: false, error: '' });
  // A ref changes at once, while busy shows up only at the next render. Two presses before that
  // render would both see busy as false, and this stops the second.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React's Strict Mode runs the clean-up and
    // then the effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Shows a problem found on the phone, with no request made. It also sets busy to false, so it
  // must not be called while a request is running.
  const fail = (error: string) => setState({ busy: false, error });
  // request resolves to an error text, or to undefined when the form was accepted. Callers pass a
  // function, so that nothing is sent when the guard below turns the call away.
  const send = async (request: () => Promise<string | undefined>, success: string) => {
    if (running.current) return;
    running.current = true;
    setState({ busy: true, error: '' });
    try {
      const error = await request();
      if (error) {
        // A refusal is shown inside the form, so once the page has gone there is no state left to
        // update.
        if (mounted.current) setState({ busy: false, error });
        return;
      }
      // The notice comes before the mounted check because it does not depend on the form's page;
      // only the state and onSent do.
      toast(success, 'info');
      if (mounted.current) {
        setState({ busy: false, error: '' });
        onSent();
      }
    } finally {
      // Runs after the early return for a refusal as well, which is what lets the next press send
      // again.
      running.current = false;
    }
  };
  return { ...state, send, fail };
}

/** The time the form was first shown, kept for this showing. */
function useShownAt(): number {
  // The function given to useState runs on the first render only. Calling Date.now() directly in
  // the body would move the time forward with each typed letter.
  const [at] = useState(() => Date.now());
  return at;
}

/**
 * max is a hard limit on typing, passed to the input as maxLength. email switches the keyboard,
 * completion and correction to suit an address.
 */
type FieldProps = {
  label: string;
  value: string;
  onChange: (v: string) => void;
  max: number;
  placeholder?: string;
  multiline?: boolean;
  email?: boolean;
};

/**
 * Holds no text itself: the form owns the value and gets each change back. The label is given
 * twice, as visible text and as the accessibility label, because the Text above is not tied to the
 * input.
 */
function Field({ label, value, onChange, max, placeholder, multiline, email }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        maxLength={max}
        placeholder={placeholder}
        placeholderTextColor={C.faint}
        accessibilityLabel={label}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && styles.multi]}
        {...(email
          ? {
              keyboardType: 'email-address' as const,
              autoCapitalize: 'none' as const,
              autoComplete: 'email' as const,
              autoCorrect: false,
            }
          : { autoCapitalize: 'sentences' as const, autoCorrect: true })}
      />
    </View>
  );
}

/**
 * The error has the alert role so that a screen reader can announce it when it appears. While busy
 * the button is disabled and renamed.
 */
function SendBlock({
  error,
  busy,
  onPress,
}: {
  error: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.send}>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Pill label={busy ? 'Sending…' : 'Send'} filled disabled={busy} onPress={onPress} />
    </View>
  );
}

/**
 * A press gathers the fields, checks them with contactProblem, and goes either to fail or to send,
 * so one error line serves both the phone's checks and the service's refusals. The typed text
 * stays in state after either, ready for another try.
 */
export function ContactForm({ onSent }: { onSent: () => void }) {
  const t = useShownAt();
  // Starting on 'problem' means the note about added phone details is visible from the start, as
  // is the placeholder asking what happened.
  const [topic, setTopic] = useState<Topic>('problem');
  const [message, setMessage] = useState('');
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const s = useSend(onSent);
  const press = () => {
    // Without this, a press during a request could reach fail, which would set busy to false while
    // the request is still running.
    if (s.busy) return;
    const fields = { name, email, topic, message };
    const problem = contactProblem(fields);
    // Only the first problem is shown, and sendContact is reached only when there is none.
    if (problem) s.fail(problem);
    else void s.send(() => sendContact(fields, t), CONTACT_SENT);
  };
  return (
    <View style={styles.form}>
      <Text style={styles.intro}>
        A problem, an idea, or anything else. We read every message and reply by email, usually
        within a day or two.
      </Text>
      <Text style={styles.label}>What’s it about?</Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {TOPICS.map((c) => {
          // Exactly one topic is held at a time, so choosing a chip clears the previous one
          // without further code.
          const on = c.id === topic;
          return (
            <Pressable
              key={c.id}
              accessibilityRole="radio"
              aria-checked={on}
              onPress={() => setTopic(c.id)}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{c.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Field
        label="Your message"
        value={message}
        onChange={setMessage}
        max={LIMITS.message}
        multiline
        placeholder={topic === 'problem' ? 'What happened, and what did you expect?' : undefined}
      />
      <Field label="Your email" value={email} onChange={setEmail} max={LIMITS.contactEmail} email />
      <Field
        label="Your name (optional)"
        value={name}
        onChange={setName}
        max={LIMITS.contactName}
      />
      {topic === 'problem' ? (
        <Text style={styles.note}>
          The Tavelune version, your phone’s model and its Android version are added, to help us
          find the problem.
        </Text>
      ) : null}
      <SendBlock error={s.error} busy={s.busy} onPress={press} />
    </View>
  );
}

/**
 * Works like the contact form, with its own checks and request. The time of first showing goes
 * along with the fields when the review is sent.
 */
export function ReviewForm({ onSent }: { onSent: () => void }) {
  const t = useShownAt();
  // 0 means no star has been picked, and reviewProblem then asks for a rating. There is no star
  // for 0, so a choice can be changed but not taken back.
  const [rating, setRating] = useState(0);
  const [text, setText] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const s = useSend(onSent);
  // The stars fill up to the rating but only one is checked: with a rating of 3, stars 1 to 3 are
  // coloured and star 3 alone is the selected radio.
  const press = () => {
    if (s.busy) return;
    const fields = { name, rating, text, email };
    const problem = reviewProblem(fields);
    if (problem) s.fail(problem);
    else void s.send(() => sendReview(fields, t), REVIEW_SENT);
  };
  return (
    <View style={styles.form}>
      <Text style={styles.intro}>
        {`How is Tavelune for you? Reviews are shown on ${SITE_NAME} once we’ve read them.`}
      </Text>
      <View
        style={styles.stars}
        // one choice of five, each star a button of its own
        accessibilityRole="radiogroup"
        accessibilityLabel={`Rating: ${rating} of 5`}
      >
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            accessibilityRole="radio"
            aria-checked={n === rating}
            accessibilityLabel={n === 1 ? '1 star' : `${n} stars`}
            hitSlop={4}
            onPress={() => setRating(n)}
            style={styles.star}
          >
            <Star
              size={34}
              color={n <= rating ? C.accent : C.faint}
              fill={n <= rating ? C.accent : 'transparent'}
              strokeWidth={1.6}
            />
          </Pressable>
        ))}
      </View>
      <Field label="Your review" value={text} onChange={setText} max={LIMITS.text} multiline />
      <Field label="Name to show with it" value={name} onChange={setName} max={LIMITS.reviewName} />
      <Field
        label="Your email (optional, never shown)"
        value={email}
        onChange={setEmail}
        max={LIMITS.reviewEmail}
        email
      />
      <SendBlock error={s.error} busy={s.busy} onPress={press} />
    </View>
  );
}

/**
 * multi, chipOn and chipTextOn are applied after their base styles and override only what differs;
 * multi, for example, raises the input's minHeight from 46 to 132.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: S.gutter, paddingTop: 8, gap: 4 },
  intro: { ...T.listSub, fontSize: 14.5, lineHeight: 21, color: C.sub, marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '600', color: C.sub, marginBottom: 7 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 18 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
  },
  chipOn: { backgroundColor: C.text, borderColor: C.text },
  chipText: { fontSize: 13.5, fontWeight: '600', color: C.text },
  chipTextOn: { color: C.bg },
  field: { marginBottom: 16 },
  input: {
    minHeight: 46,
    borderRadius: S.radius,
    backgroundColor: C.surfaceHi,
    color: C.text,
    fontSize: 15,
    paddingHorizontal: 14,
    paddingVertical: 11,
  },
  multi: { minHeight: 132 },
  note: { fontSize: 12.5, lineHeight: 18, color: C.faint, marginBottom: 14 },
  send: { gap: 12, alignItems: 'flex-start', marginTop: 4 },
  error: { fontSize: 13.5, lineHeight: 19, color: C.danger },
  stars: { flexDirection: 'row', gap: 8, marginBottom: 20 },
  star: { padding: 2 },
});
