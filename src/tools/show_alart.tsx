import { useEffect } from 'react';
import { useRoute } from './navigation/navigator';

export const ALERT_DURATION_MS = 2000;

/** A message on a dark card; closes its own route after two seconds. */
export function ShowAlart({ text }: { text: string }) {
  const route = useRoute<boolean>();
  useEffect(() => {
    // Cancelled on dispose, so an alert closed early by back never closes anything later.
    const timer = setTimeout(() => route.close(true), ALERT_DURATION_MS);
    return () => clearTimeout(timer);
  }, [route]);
  return (
    <div className="alart-card" role="alert">
      {text}
    </div>
  );
}
