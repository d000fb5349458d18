// Masks secrets in text that came from the page or the simulator before anything prints it.

/** Hides access tokens and passwords in `text`; `tokens` are further values to hide. */
export function redact(text, tokens = []) {
  let out = String(text)
    .replace(/([?&]token=)[^&\s"']+/gi, '$1[redacted]')
    .replace(/(Bearer\s+)[^\s"',]+/gi, '$1[redacted]')
    .replace(/("(?:jwt|access_token|token|password)"\s*:\s*")[^"]*"/gi, '$1[redacted]"');
  for (const t of tokens) if (t) out = out.split(t).join('[redacted]');
  return out;
}
