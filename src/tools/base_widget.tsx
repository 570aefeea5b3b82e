import { useEffect, useState, type ReactNode } from 'react';
import { Notifier } from './core/notifier';
import { useNotifier } from './core/use_notifier';

/** A change notifier with no fields of its own. */
export class BaseModel extends Notifier {
  override notifyListeners(): void {
    super.notifyListeners();
  }

  dispose(): void {
    this.clearListeners();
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
  useNotifier(own);
  useEffect(() => () => own.dispose(), [own]);
  return <>{builder(own, undefined)}</>;
}
