import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { copyText } from '../../../core/platform/clipboard';
import {
  clearPartialFiles,
  forgetSaveFolder,
  hasRoomFor,
  saveFolder,
  startPartialFile,
  storageFull,
  type PartialFile,
  type SaveFolder,
} from '../../../core/platform/files';
import { openFile } from '../../../core/platform/open_file';
import { watchScreenReader } from '../../../core/platform/accessibility';
import { shareText } from '../../../core/platform/share';
import { reportUncaught } from '../../../core/report_error';
import { isStorePage, storePageExpression, type StoreSite } from '../../../core/store_site';
import {
  answerFunction,
  answerScript,
  chunkBytes,
  maxCopyChars,
  maxFileBytes,
  powersEvent,
  type Answer,
} from '../page/bridge';
import { storePowersScript } from '../page/store_powers';
import type { PanePowers, PaneSignal } from './website_driver';
import type { PowerMessage } from '../rules/page_messages';
import { firstPageToken, pageTokenAfter, randomToken, type PageToken } from '../rules/page_token';
import { noTaps, spendTap, touched, type Taps } from '../rules/power_taps';
import { notSavedBecause, storeNotices } from '../rules/store_notices';
import {
  safeFileName,
  startTransfer,
  takeChunk,
  uniqueName,
  type Transfer,
} from '../rules/saved_files';

export interface StorePowersOptions {
  site: StoreSite;
  /** The address the pane's main frame shows (its state's `pageUrl`). */
  pageUrl: string;
  now?: () => number;
}

export interface StoreNotice {
  /** New for each notice, so each gets its full time. */
  serial: number;
  text: string;
  action?: { label: string; onPress: () => void };
}

/** What the driver hands requests to (token, take, signal), and what the screen draws. */
export interface StorePowers extends PanePowers {
  /** For the pane's web view, both at document start and at document end. */
  script: string;
  notice: StoreNotice | undefined;
  dismissNotice: () => void;
}

const refused: Answer = { error: 'NotAllowedError' };
const aborted: Answer = { error: 'AbortError' };
const done: Answer = { ok: true };
const limits = { maxCopyChars, chunkBytes, maxFileBytes, answerFunction, powersEvent };

/** Android 13 shows its own confirmation when an app copies; below it, the app says so. */
const systemConfirmsCopy = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

interface Saving {
  transfer: Transfer;
  partial: PartialFile;
  folder: SaveFolder;
}

interface Asking {
  id: string;
  allowed: boolean;
}

/**
 * What the store's own pages may do with what the customer bought: copy to the clipboard,
 * save a file the page made, open the share sheet. One per pane.
 */
export function useStorePowers({ site, pageUrl, now = Date.now }: StorePowersOptions): StorePowers {
  const onStore = isStorePage(pageUrl, site);
  const [pageToken, setPageToken] = useState<PageToken>(() => firstPageToken(onStore, randomToken));
  let current = pageToken;
  if (pageToken.onStore !== onStore) {
    // Crossing between the store and another site: a new secret, before the new page's script.
    current = pageTokenAfter(pageToken, onStore, randomToken);
    setPageToken(current);
  }
  const token = current.token;
  // Built only while the pane shows the store: the web view may run the script it holds in the
  // next page too, which then is the store's again, or has the secret of before it left.
  const script = useMemo(
    () =>
      onStore && token !== '' ? storePowersScript(storePageExpression(site), token, limits) : '',
    [site, token, onStore],
  );

  const [notice, setNotice] = useState<StoreNotice | undefined>(undefined);
  const serial = useRef(0);
  const mounted = useRef(true);
  // Each request's way back to the view that sent it, until it is answered.
  const replies = useRef(new Map<string, (script: string) => void>());
  const answer = useCallback((id: string, outcome: Answer) => {
    const reply = replies.current.get(id);
    replies.current.delete(id);
    if (mounted.current) reply?.(answerScript(id, outcome));
  }, []);

  // A request put to a screen-reader customer, answered when its notice goes.
  const asking = useRef<Asking | undefined>(undefined);
  const settleAsk = useCallback(() => {
    const ask = asking.current;
    asking.current = undefined;
    if (ask && !ask.allowed) answer(ask.id, refused);
  }, [answer]);
  const show = useCallback(
    (text: string, action?: StoreNotice['action']) => {
      if (!mounted.current) return;
      settleAsk();
      serial.current += 1;
      setNotice({ serial: serial.current, text, action });
    },
    [settleAsk],
  );
  const dismissNotice = useCallback(() => {
    settleAsk();
    setNotice(undefined);
  }, [settleAsk]);

  // Kept out of state: chunks come many to a file and change nothing on screen.
  const saving = useRef<Saving | undefined>(undefined);
  const picking = useRef(false);
  /** The file the open folder picker is for, until its page is left. */
  const pickingFor = useRef<string | undefined>(undefined);
  const sharing = useRef(false);
  const savedNames = useRef<string[]>([]);
  const taps = useRef<Taps>(noTaps);
  const documents = useRef(0);
  const screenReader = useRef<ReturnType<typeof watchScreenReader> | undefined>(undefined);

  /** Ends the file in transfer, if any; nothing of it stays. */
  const drop = useCallback(() => {
    const was = saving.current;
    saving.current = undefined;
    was?.partial.discard();
    return was;
  }, []);
  const pageLeft = useCallback(() => {
    // A touch belongs to the document it touched.
    taps.current = noTaps;
    documents.current += 1;
    const left = drop()?.transfer.name ?? pickingFor.current;
    pickingFor.current = undefined;
    if (left !== undefined) show(storeNotices.notSaved(left, notSavedBecause.pageLeft));
  }, [drop, show]);

  useEffect(() => {
    mounted.current = true;
    clearPartialFiles();
    const watch = watchScreenReader();
    screenReader.current = watch;
    return () => {
      mounted.current = false;
      watch.stop();
      drop();
    };
  }, [drop]);
  // The pane closed (a window) or left the store: a file half-sent is never saved.
  useEffect(() => {
    if (!onStore) pageLeft();
  }, [onStore, pageLeft]);

  const signal = useCallback(
    (what: PaneSignal) => {
      if (what === 'touched') taps.current = touched(now());
      else pageLeft();
    },
    [now, pageLeft],
  );

  /** Spends the pane's touch on a request: what the request may do now. */
  const spendTouch = useCallback(() => {
    const verdict = spendTap(taps.current, now(), screenReader.current?.current() === true);
    taps.current = verdict.taps;
    return verdict.outcome;
  }, [now]);

  /** Carries out `run` if the customer's touch allows it, or once they allow it. */
  const withTap = useCallback(
    (id: string, what: string, run: () => void) => {
      const outcome = spendTouch();
      if (outcome === 'allowed') return run();
      if (outcome === 'refused') return answer(id, refused);
      const ask: Asking = { id, allowed: false };
      show(storeNotices.allow(what), {
        label: storeNotices.allowAction,
        onPress: () => {
          if (asking.current !== ask) return;
          ask.allowed = true;
          run();
        },
      });
      asking.current = ask;
      return undefined;
    },
    [answer, spendTouch, show],
  );

  const copy = useCallback(
    async ({ id, text }: { id: string; text: string }) => {
      try {
        await copyText(text);
      } catch {
        answer(id, refused);
        return;
      }
      answer(id, done);
      if (!systemConfirmsCopy()) show(storeNotices.copied);
    },
    [answer, show],
  );

  const share = useCallback(
    async ({ id, title, text, url }: Extract<PowerMessage, { kind: 'share' }>) => {
      if (sharing.current) return answer(id, aborted);
      sharing.current = true;
      try {
        // On Android this settles when the sheet has opened (see share.ts).
        await shareText({ title, text, url });
        answer(id, done);
      } catch {
        answer(id, aborted);
      } finally {
        sharing.current = false;
      }
    },
    [answer],
  );

  const startSaving = useCallback(
    async (request: Extract<PowerMessage, { kind: 'save' }>, name: string) => {
      const start = startTransfer(request, savedNames.current);
      if (start.outcome === 'tooLarge') {
        show(storeNotices.tooLarge(name));
        return answer(request.id, refused);
      }
      if (!hasRoomFor(request.size)) {
        show(storeNotices.notSaved(name, notSavedBecause.storageFull));
        return answer(request.id, refused);
      }
      if (picking.current) return answer(request.id, refused);
      const document = documents.current;
      picking.current = true;
      pickingFor.current = name;
      let folder: SaveFolder | undefined;
      try {
        folder = await saveFolder();
      } finally {
        picking.current = false;
        pickingFor.current = undefined;
      }
      if (!mounted.current) return undefined;
      // Told already, as the page left: no cache file for it.
      if (document !== documents.current) return answer(request.id, aborted);
      if (!folder) {
        show(storeNotices.notSaved(name, notSavedBecause.noFolder));
        return answer(request.id, aborted);
      }
      let partial: PartialFile;
      try {
        partial = startPartialFile(start.transfer.name);
      } catch (error) {
        show(
          storageFull(error)
            ? storeNotices.notSaved(name, notSavedBecause.storageFull)
            : storeNotices.cantWrite(name),
        );
        return answer(request.id, refused);
      }
      saving.current = { transfer: start.transfer, partial, folder };
      return answer(request.id, done);
    },
    [answer, show],
  );

  const fail = useCallback(
    (id: string, name: string, why: string, forget = false) => {
      drop();
      if (forget) forgetSaveFolder();
      show(storeNotices.notSaved(name, why));
      answer(id, refused);
    },
    [answer, drop, show],
  );

  const takeFileChunk = useCallback(
    async (chunk: Extract<PowerMessage, { kind: 'chunk' }>) => {
      const file = saving.current;
      const step = takeChunk(file?.transfer, chunk);
      if (step.outcome === 'foreign' || !file) return answer(chunk.id, refused);
      const { name: shownName } = file.transfer;
      if (step.outcome === 'broken') return fail(chunk.id, shownName, notSavedBecause.broken);
      try {
        file.partial.append(chunk.data);
      } catch (error) {
        const why = storageFull(error) ? notSavedBecause.storageFull : notSavedBecause.broken;
        return fail(chunk.id, shownName, why);
      }
      if (step.outcome === 'more') {
        saving.current = { ...file, transfer: step.transfer };
        return answer(chunk.id, done);
      }
      saving.current = undefined;
      const { type, size } = step.transfer;
      let name = shownName;
      try {
        name = uniqueName(name, [...file.folder.names(), ...savedNames.current]);
        const saved = await file.partial.handOver(file.folder, name, size, type);
        // Download may have stored it under another name ("a (1).pdf"): the one it has.
        name = saved.name;
        savedNames.current.push(name);
        show(storeNotices.saved(name), {
          label: storeNotices.open,
          onPress: () => {
            openFile(saved.uri, type).catch(() => show(storeNotices.noViewer));
          },
        });
        answer(chunk.id, done);
      } catch (error) {
        file.partial.discard();
        // Otherwise the folder may be gone, or its grant withdrawn: the next save asks again.
        const full = storageFull(error);
        fail(
          chunk.id,
          name,
          full ? notSavedBecause.storageFull : notSavedBecause.folderRefused,
          !full,
        );
      }
      return undefined;
    },
    [answer, fail, show],
  );

  const take = useCallback(
    (message: PowerMessage, reply: (script: string) => void) => {
      replies.current.set(message.id, reply);
      const report = (work: Promise<void>) => {
        work.catch(reportUncaught);
      };
      switch (message.kind) {
        case 'malformed':
          answer(message.id, refused);
          break;
        case 'copy':
          withTap(message.id, 'copy', () => report(copy(message)));
          break;
        case 'share':
          withTap(message.id, 'share', () => report(share(message)));
          break;
        case 'save': {
          // A new file is the end of any before it: the page sends one at a time.
          drop();
          const shown = safeFileName(message.name, message.type);
          withTap(message.id, `save ${shown}`, () => report(startSaving(message, shown)));
          break;
        }
        case 'chunk':
          report(takeFileChunk(message));
          break;
        case 'failed': {
          // It allows nothing, so nothing to ask: told on a touch, or to a screen reader's user.
          if (spendTouch() === 'refused') return answer(message.id, refused);
          show(storeNotices.notSaved(safeFileName(message.name, ''), notSavedBecause.notSent));
          answer(message.id, done);
          break;
        }
      }
    },
    [answer, withTap, spendTouch, copy, share, drop, startSaving, takeFileChunk, show],
  );

  return { script, token, take, signal, notice, dismissNotice };
}
