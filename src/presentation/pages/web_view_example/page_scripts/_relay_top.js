// Shared by the play hook and the frame relay: the page a frame reports to and takes commands
// from, as { win, origin }, or null when this document is that page itself. That page is the
// outermost one of our origins above the frame: window.top in the app's web view (the portal
// page), but not a foreign page around it (the preview, or a site that frames the portal).
// location.ancestorOrigins names the origins above without touching them; where it is missing
// the top is taken, its origin unknown (origin null).
// eslint-disable-next-line no-unused-vars -- used by the scripts that include this part
function relayTarget(ours) {
  try {
    if (window.top === window) return null;
    let above = location.ancestorOrigins;
    if (!above || typeof above.length !== 'number') return { win: window.top, origin: null };
    let k = -1;
    for (let i = 0; i < above.length; i++) {
      if (ours.indexOf(above[i]) >= 0) k = i;
    }
    if (k < 0) return null;
    let win = window.parent;
    for (let d = 0; d < k; d++) win = win.parent;
    return { win: win, origin: above[k] };
  } catch (_e) {
    return null;
  }
}
