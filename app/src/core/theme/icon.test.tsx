// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { iconNames } from './icon-names';
import { Icon } from './icon';
import { iconPath, loadLaterIcons } from './icon-table';

// Unmounts what a test rendered, so its tree does not stay in the document shared with the next
// one.
afterEach(cleanup);

describe('Icon', () => {
  it('draws a first-screen icon at once and a later one when its table is in', async () => {
    const { container } = render(
      <>
        <Icon name="send" />
        <Icon name="picture_as_pdf" />
      </>,
    );
    const [first, later] = container.querySelectorAll('svg');
    expect(first!.querySelector('path')).not.toBeNull();
    await waitFor(() => expect(later!.querySelector('path')).not.toBeNull());
  });

  it('every listed name has a path in one of the two tables', async () => {
    // iconPath sees the second table only once it has loaded, so without this wait its names would
    // be reported as lacking a path. A failure lists the names concerned.
    await loadLaterIcons();
    expect(iconNames.filter((n) => !iconPath(n))).toEqual([]);
  });
});
