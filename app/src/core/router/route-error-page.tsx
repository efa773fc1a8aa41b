import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { colors, components, radii, spacing, type } from '../theme/app-theme';

/** Shown for a location that matches no screen, or a screen that failed to build. */
export function RouteErrorPage() {
  const error = useRouteError();
  const navigate = useNavigate();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  return (
    <div
      className="safe-top safe-bottom"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: spacing.lg,
        padding: spacing.xxl,
        minHeight: '100%',
        background: colors.background,
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: type.headline.size, fontWeight: type.headline.weight }}>
        {notFound ? '页面不存在' : '页面出错了'}
      </div>
      <div style={{ color: colors.textSecondary, fontSize: type.body.size }}>
        {notFound ? '您访问的页面不存在或已被移除' : '请返回首页后重试'}
      </div>
      <button
        type="button"
        className="pressable"
        onClick={() => void navigate('/', { replace: true })}
        style={{
          border: 'none',
          background: components.button.background,
          color: components.button.color,
          padding: components.button.padding,
          borderRadius: radii.lg,
          fontSize: components.button.fontSize,
          fontWeight: components.button.fontWeight,
          minWidth: 160,
        }}
      >
        返回首页
      </button>
    </div>
  );
}

export function BlankPage() {
  return <div style={{ flex: 1, background: colors.background }} />;
}
