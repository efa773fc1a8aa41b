export type StatusBarStyle = { transparent: boolean; darkIcons: boolean };

/** System status-bar styling. */
export interface StatusBar {
  setStyle(style: StatusBarStyle): void;
}

/** Web: the browser draws its own bar (theme-color lives in index.html), so nothing to do. */
export class WebStatusBar implements StatusBar {
  setStyle(style: StatusBarStyle): void {
    void style;
  }
}

export const statusBar: StatusBar = new WebStatusBar();
