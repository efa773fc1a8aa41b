import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { useLayoutEffect } from 'react';
import { dismissBootScreen } from '../boot-screen';
import { components } from '../theme/app-theme';
import './route-error-page.css';

/** Shown for a location that matches no screen, or a screen that failed to build. */
export function RouteErrorPage() {
  const error = useRouteError();
  const navigate = useNavigate();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  // A failed screen must not stay hidden under a pre-drawn one.
  useLayoutEffect(() => dismissBootScreen(), []);
  return (
    <main className="route-error-page safe-top safe-bottom">
      <h1 className="route-error-page__title">{notFound ? '页面不存在' : '页面出错了'}</h1>
      <div className="route-error-page__text">
        {notFound ? '您访问的页面不存在或已被移除' : '请返回首页后重试'}
      </div>
      <button
        type="button"
        className="route-error-page__home pressable"
        onClick={() => void navigate('/', { replace: true })}
        style={{
          background: components.button.background,
          color: components.button.color,
          padding: components.button.padding,
          fontSize: components.button.fontSize,
          fontWeight: components.button.fontWeight,
        }}
      >
        返回首页
      </button>
    </main>
  );
}

export function BlankPage() {
  return <div className="blank-page" />;
}
