import { getIsConnected } from "#/store/connectivity";
import { useAppSelector } from "#/store/hooks";
import { loadLater, useLoadedLater } from "#/utils/loadLater";

// An offer to subscribe to a copied feed URL is never stored: one comes only from a link or the
// clipboard after start, so the banner (with the URL's redaction) loads with the first offer.
const banner = loadLater(() => import("./SubscribeToCopiedUrlBanner").then((m) => m.default));

/** The copied-URL banner once its code is here; nothing before then, tried again once online. */
export default function LaterCopiedUrlBanner({ feedUrl }: { feedUrl: string }) {
  const isConnected = useAppSelector(getIsConnected);
  const Banner = useLoadedLater(banner, true, isConnected);
  return Banner ? <Banner feedUrl={feedUrl} /> : null;
}
