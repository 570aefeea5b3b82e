import { useEffect } from 'react';
import { RouterKey } from './global_key';
import { LoadingOverlay } from './alerts/loading_overlay';
import { useRoute } from './navigation/navigator';

/** The loading card. Back closes only this overlay and tells the owner with 0. */
export function ShowLoading({ text, backCallback }: { text: string; backCallback: (value: number) => void }) {
  const route = useRoute();
  useEffect(() => {
    route.setBackHandler(() => {
      route.close(undefined);
      backCallback(0);
    });
    return () => route.setBackHandler(undefined);
  }, [route, backCallback]);
  return (
    <div className="loading-card" role="status" aria-label={text}>
      <div className="loading-balls" aria-hidden="true">
        {Array.from({ length: 8 }, (_, i) => (
          <span
            key={i}
            style={{ transform: `rotate(${i * 45}deg) translateY(-18px)`, animationDelay: `${i * 0.12}s` }}
          />
        ))}
      </div>
      <div className="loading-text">{text}</div>
    </div>
  );
}

/** Lets the gateway open this card without knowing React; called once at start-up. */
export function registerShowLoading(): void {
  LoadingOverlay.register((text, onBack) =>
    RouterKey.navigatorState.showDialog(() => <ShowLoading text={text} backCallback={onBack} />, {
      barrierColor: 'rgba(0,0,0,0)',
      barrierDismissible: false,
      label: text,
    }),
  );
}
