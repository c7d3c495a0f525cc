/** "/paper": one of the documents shipped with the app, under its title. */
import type { PaperArgs } from "../../app";
import { AppBar } from "../../ui";
import { MarkdownDocument } from "./MarkdownDocument";
import type { SettingsPageServices } from "./settings-services";
import { scopedClasses } from "../../app";
import styles from "./settings-pages.module.css";

const cx = scopedClasses(styles);

export interface PaperPageProps {
  readonly paper: PaperArgs;
  readonly services?: Pick<SettingsPageServices, "loadAsset" | "log">;
}

export function PaperPage({ paper, services }: PaperPageProps) {
  return (
    <div className={cx("q-settings-page")} data-testid="paper-page">
      <AppBar title={paper.title} />
      {/* A long document scrolls by keyboard too. */}
      <div className={cx("q-paper__body")} tabIndex={0}>
        <MarkdownDocument assetPath={paper.assetPath} load={services?.loadAsset} log={services?.log} />
      </div>
    </div>
  );
}
