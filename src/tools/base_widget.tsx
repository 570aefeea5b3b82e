import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

/** A change notifier with no fields of its own. */
export class BaseModel {
  private listeners = new Set<() => void>();
  private version = 0;

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  dispose(): void {
    this.listeners.clear();
  }
}

export class SpareDetailModel extends BaseModel {
  length = 1;
}

export interface BaseWidgetProps<T extends BaseModel> {
  model: T;
  builder: (model: T, child?: ReactNode) => ReactNode;
}

/** Provides a model to its subtree and rebuilds the subtree whenever the model notifies. */
export function BaseWidget<T extends BaseModel>({ model, builder }: BaseWidgetProps<T>) {
  // Taken once: a later model prop is not taken over.
  const [own] = useState(model);
  useSyncExternalStore(own.subscribe, own.getVersion, own.getVersion);
  useEffect(() => () => own.dispose(), [own]);
  return <>{builder(own, undefined)}</>;
}
