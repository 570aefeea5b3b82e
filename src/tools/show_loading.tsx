import { useEffect } from 'react';
import { useRoute } from './navigator';

/** The "加载中..." card. Back closes only this overlay and tells the owner with 0. */
export function ShowLoading({ backCallback }: { text?: string; backCallback: (value: number) => void }) {
  const route = useRoute();
  useEffect(() => {
    route.setBackHandler(() => {
      route.close(undefined);
      backCallback(0);
    });
    return () => route.setBackHandler(undefined);
  }, [route, backCallback]);
  return (
    <div className="loading-card" role="status" aria-label="加载中...">
      <div className="loading-balls" aria-hidden="true">
        {Array.from({ length: 8 }, (_, i) => (
          <span
            key={i}
            style={{ transform: `rotate(${i * 45}deg) translateY(-18px)`, animationDelay: `${i * 0.12}s` }}
          />
        ))}
      </div>
      <div className="loading-text">加载中...</div>
    </div>
  );
}
