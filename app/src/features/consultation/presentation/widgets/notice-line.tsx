import { Icon } from '@/core/theme/icon';
import { strings } from '../strings';
import './notice-line.css';

/**
 * A line of the app's own in the conversation (a failure, "已退出深度决策模式。"): no AI badge and
 * no feedback, since it is not advice; a failed reply offers "重试" in place.
 */
export function NoticeLine(props: { text: string; kind: string; onRetry?: () => void }) {
  const failure = props.kind === 'failure';
  return (
    <div className="notice-line" role={failure ? 'alert' : 'status'} data-kind={props.kind}>
      <span className="notice-line__text">
        {failure ? <Icon name="error" size={16} /> : null}
        {props.text}
      </span>
      {props.onRetry ? (
        <button type="button" className="notice-line__retry cg-press" onClick={props.onRetry}>
          <Icon name="refresh" size={16} />
          {strings.retry}
        </button>
      ) : null}
    </div>
  );
}
