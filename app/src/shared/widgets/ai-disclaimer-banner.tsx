import { useEffect, useState } from 'react';
import { Icon } from '@/core/theme/icon';
import './ai-disclaimer-banner.css';

export interface BannerPreferences {
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
}

export const bannerKey = (id: string) => `ai_banner_dismissed_${id}`;

/** A note that the content is generated; once closed it stays closed, per id, across starts. */
export function AiDisclaimerBanner(props: {
  text: string;
  id: string;
  dismissible?: boolean;
  preferences: BannerPreferences;
  closeLabel?: string;
}) {
  const { id, preferences } = props;
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => {
    setDismissed(preferences.getBool(bannerKey(id)) === true);
  }, [id, preferences]);

  const close = async () => {
    await preferences.setBool(bannerKey(id), true);
    setDismissed(true);
  };

  return (
    <div className="ai-banner-wrap" data-dismissed={dismissed ? 'true' : 'false'}>
      {dismissed ? null : (
        <div className="ai-banner" role="note">
          <Icon name="star_shine" size={14} color="#0369A1" />
          <span className="ai-banner-text">{props.text}</span>
          {props.dismissible !== false ? (
            <button
              type="button"
              className="ai-banner-close"
              aria-label={props.closeLabel ?? '关闭提示'}
              onClick={() => void close().catch(() => {})}
            >
              <Icon name="close" size={14} color="#0369A1" />
            </button>
          ) : null}
        </div>
      )}
    </div>
  );
}
