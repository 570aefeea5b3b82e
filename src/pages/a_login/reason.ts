// The gateway reports a failed transport as an error name and its detail ("ERR_NETWORK: Network Error").
const TECHNICAL = /^[A-Za-z_][\w.]*:/;

/** The platform's reason for a refusal, fit to show; undefined for no reason or a technical one. */
export function serverReason(message: string): string | undefined {
  const text = message.trim();
  return text === '' || TECHNICAL.test(text) ? undefined : text;
}
