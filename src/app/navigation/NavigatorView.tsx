import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import type { AppNavigator, PageEntry, RouteGenerator } from "./navigator";
import { NavigatorContext, PageContext } from "./page-context";
import { scopedClasses } from "../root-view/scoped-classes";
import styles from "./navigation.module.css";

const cx = scopedClasses(styles);

export interface NavigatorViewProps {
  readonly navigator: AppNavigator;
  readonly routes: RouteGenerator;
}

/**
 * The navigator's pages, stacked. Pages below the current one stay mounted,
 * so going back finds them as they were (scroll, input), but hidden and inert.
 */
export const NavigatorView = observer(function NavigatorView({ navigator, routes }: NavigatorViewProps) {
  const pages = navigator.pages;
  const current = navigator.current;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={cx("q-pages")}>
        {pages.map((page) => (
          <PageHost key={page.key} page={page} routes={routes} isCurrent={page === current} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});

interface PageHostProps {
  readonly page: PageEntry;
  readonly routes: RouteGenerator;
  readonly isCurrent: boolean;
}

function PageHost({ page, routes, isCurrent }: PageHostProps) {
  // A page is built once: its view keeps its own state from then on.
  const view = useMemo(() => (page.build ?? routes)(page.settings), [page, routes]);
  return (
    <section
      className={cx("q-page")}
      data-testid="page"
      data-route={page.settings.name ?? ""}
      data-current={isCurrent ? "true" : "false"}
      inert={!isCurrent}
      aria-hidden={!isCurrent}
    >
      <PageContext.Provider value={page}>{view}</PageContext.Provider>
    </section>
  );
}
