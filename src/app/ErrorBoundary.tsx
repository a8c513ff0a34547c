import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../platform/log';

interface State {
  error?: Error;
}

/**
 * Catches a screen that fails while drawing, so the user sees what happened and a way on instead of
 * an empty page. The rest of the app keeps running.
 */
export class ErrorBoundary extends Component<{ children: ReactNode; onRetry?: () => void }, State> {
  override state: State = {};

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log(`Screen failed: ${error.message}${info.componentStack ? '\n' + info.componentStack : ''}`);
  }

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return (
      <div className="kv-fatal" role="alert">
        <h1>Kavlor TV</h1>
        <p lang="tk">Bu sahypany görkezip bolmady.</p>
        <p lang="ru">Не удалось показать эту страницу.</p>
        <pre>{this.state.error.message}</pre>
        <button
          type="button"
          onClick={() => {
            this.props.onRetry?.();
            this.setState({ error: undefined });
          }}
        >
          Täzeden / Повторить
        </button>{' '}
        <button type="button" onClick={() => location.assign(import.meta.env.BASE_URL)}>
          Baş sahypa / На главную
        </button>
      </div>
    );
  }
}
