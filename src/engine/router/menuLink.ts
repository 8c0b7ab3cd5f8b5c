/**
 * A route's link in the side menu changes how the route loads: `ajaxerWithoutCall` shows it
 * without server data, `pre-href` puts a prefix (a staff kind such as "admin/") in front of the
 * route, `template-folder` gives the folder of its page file.
 */
export interface MenuLinkAttributes {
  withoutCall: boolean;
  preHref: string;
  folder: string;
}

function linkTo(route: string): HTMLElement | null {
  const menu = document.getElementById('navigationVertical');
  if (!menu) return null;
  for (const link of Array.from(menu.querySelectorAll<HTMLElement>('a'))) {
    // A bound link keeps its route in `goto` and points at "#route"; an unbound one holds the route.
    if (link.getAttribute('goto') === route) return link;
    const href = link.getAttribute('href') ?? '';
    if (href === route || href.endsWith(`#${route}`)) return link;
  }
  return null;
}

export function menuLinkAttributes(route: string): MenuLinkAttributes {
  const link = linkTo(route);
  return {
    withoutCall: link?.classList.contains('ajaxerWithoutCall') ?? false,
    preHref: link?.getAttribute('pre-href') ?? '',
    folder: link?.getAttribute('template-folder') ?? '',
  };
}
