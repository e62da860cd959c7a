// Letters beyond ASCII that addresses may use.
const WIDE = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ATOM = `[a-z0-9!#$%&'*+\\-/=?^_\`{|}~${WIDE}]+`;
const LOCAL = `(?:${ATOM}(?:\\.${ATOM})*|"(?:[^"\\\\]|\\\\[\\s\\S])*")`;
const LABEL_END = `[a-z0-9${WIDE}]`;
const FINAL_END = `[a-z${WIDE}]`;
const INNER = `[a-z0-9\\-._~${WIDE}]`;
const LABEL = `(?:${LABEL_END}|${LABEL_END}${INNER}*${LABEL_END})`;
const FINAL_LABEL = `(?:${FINAL_END}|${FINAL_END}${INNER}*${FINAL_END})`;
// Labels may hold dots themselves, so "one or more labels, each followed by a dot" is exactly
// one label and a dot; writing it that way keeps matching linear-ish on hostile input.
const EMAIL = new RegExp(`^${LOCAL}@${LABEL}\\.${FINAL_LABEL}$`);

/** Whether the text, in lower case, is an e-mail address with a dotted domain. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}
