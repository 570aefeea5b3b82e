import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from './log';

/** A screen that fails to draw shows a way out instead of a blank page or a stack trace. */
export class ErrorBoundary extends Component<
  { children: ReactNode; onBack?: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log('页面出错：', `${error.name}: ${error.message}`, info.componentStack ?? '');
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="error-screen" role="alert">
        <p>页面显示出错，请重试或返回。</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          重试
        </button>
        {this.props.onBack && (
          <button type="button" onClick={this.props.onBack}>
            返回
          </button>
        )}
      </div>
    );
  }
}
