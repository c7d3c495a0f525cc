/** "/paper": one of the documents shipped with the app, under its title. */
import type { LoginKitContext } from "../login/login-kit";
import type { PaperArgs } from "../../app";
import { MarkdownDocument } from "./MarkdownDocument";
import type { SettingsKit } from "./settings-kit";
import type { SettingsPageServices } from "./settings-services";
import "./settings-pages.css";

export interface PaperPageProps {
  readonly kit: SettingsKit<LoginKitContext>;
  readonly paper: PaperArgs;
  readonly services?: Pick<SettingsPageServices, "loadAsset" | "log">;
}

export function PaperPage({ kit, paper, services }: PaperPageProps) {
  const { AppBar } = kit;
  return (
    <div className="q-settings-page" data-testid="paper-page">
      <AppBar title={paper.title} />
      <div className="q-paper__body">
        <MarkdownDocument assetPath={paper.assetPath} load={services?.loadAsset} log={services?.log} />
      </div>
    </div>
  );
}
