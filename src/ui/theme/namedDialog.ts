import { Platform } from 'react-native';

// The browser's Modal marks its element aria-modal even while another Modal lies over it and its
// dialog role is withdrawn, and aria-modal without that role is invalid. The attribute follows the
// role here; a MutationObserver sees the library change the role, which React alone would not report.
function modalFollowsRole(node: unknown): void {
  if (typeof MutationObserver === 'undefined' || !(node instanceof Element)) return;
  const sync = () => {
    if (node.getAttribute('role') === 'dialog') node.setAttribute('aria-modal', 'true');
    else node.removeAttribute('aria-modal');
  };
  sync();
  new MutationObserver(sync).observe(node, { attributes: true, attributeFilter: ['role'] });
}

/**
 * Spread on a `Modal` so that screen readers announce it as a dialog named `label`. The browser's
 * modal is a role="dialog" element and takes its name from aria-label; on phones a Modal is a window
 * of its own, which the screen reader already keeps to.
 */
export function namedDialog(label: string): object {
  return Platform.OS === 'web' ? { 'aria-label': label, ref: modalFollowsRole } : {};
}
