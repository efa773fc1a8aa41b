// The floor for first-load bytes: the five libraries the app cannot do without (React, its DOM
// renderer, the router, Markdown with GFM) in a two-route app, and nothing else.
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, Link, RouterProvider } from 'react-router';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';

const router = createBrowserRouter([
  { path: '/login', element: <Link to="/">登录</Link> },
  {
    path: '/',
    element: (
      <Markdown remarkPlugins={[remarkGfm]}>
        {'## 你好\n\n| a | b |\n|---|---|\n| 1 | 2 |'}
      </Markdown>
    ),
  },
]);

createRoot(document.getElementById('root')!).render(<RouterProvider router={router} />);
