import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { copyText } from '../../../core/platform/clipboard';
import {
  forgetSaveFolder,
  saveFolder,
  startPartialFile,
  type PartialFile,
  type SaveFolder,
} from '../../../core/platform/files';
import { openFile } from '../../../core/platform/open_file';
import { shareText } from '../../../core/platform/share';
import { reportUncaught } from '../../../core/report_error';
import { isStorePage, storePageExpression, type StoreSite } from '../../../core/store_site';
import {
  answerFunction,
  answerScript,
  chunkBytes,
  maxCopyChars,
  maxFileBytes,
  type Answer,
} from '../page/bridge';
import { storePowersScript } from '../page/store_powers';
import type { PowerMessage } from '../rules/page_messages';
import { firstPageToken, pageTokenAfter, randomToken, type PageToken } from '../rules/page_token';
import { startTransfer, takeChunk, uniqueName, type Transfer } from '../rules/saved_files';

export interface StorePowersOptions {
  site: StoreSite;
  /** The address the pane's main frame shows (its state's `pageUrl`). */
  pageUrl: string;
  /** Runs a script in the pane's main frame: how requests are answered. */
  runScript: (script: string) => void;
}

export interface StoreNotice {
  /** New for each notice, so each gets its full time. */
  serial: number;
  text: string;
  action?: { label: string; onPress: () => void };
}

export interface StorePowers {
  /** For the pane's web view, both at document start and at document end. */
  script: string;
  /** The secret of the pane's current load: a request without it is not the store page's. */
  token: string;
  /** Carries out a copy, share or save request the driver read from the pane's page. */
  take: (message: PowerMessage) => void;
  notice: StoreNotice | undefined;
  dismissNotice: () => void;
}

const refused: Answer = { error: 'NotAllowedError' };
const aborted: Answer = { error: 'AbortError' };
const done: Answer = { ok: true };
const limits = { maxCopyChars, chunkBytes, maxFileBytes, answerFunction };

/** Android 13 shows its own confirmation when an app copies; below it, the app says so. */
const systemConfirmsCopy = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

interface Saving {
  transfer: Transfer;
  partial: PartialFile;
  folder: SaveFolder;
}

/**
 * What the store's own pages may do with what the customer bought: copy to the clipboard,
 * save a file the page made, open the share sheet. One per pane.
 */
export function useStorePowers({ site, pageUrl, runScript }: StorePowersOptions): StorePowers {
  const onStore = isStorePage(pageUrl, site);
  const [pageToken, setPageToken] = useState<PageToken>(() => firstPageToken(onStore, randomToken));
  let current = pageToken;
  if (pageToken.onStore !== onStore) {
    // Crossing between the store and another site: a new secret, before the new page's script.
    current = pageTokenAfter(pageToken, onStore, randomToken);
    setPageToken(current);
  }
  const token = current.token;
  const script = useMemo(
    () => storePowersScript(storePageExpression(site), token, limits),
    [site, token],
  );

  const [notice, setNotice] = useState<StoreNotice | undefined>(undefined);
  const serial = useRef(0);
  const mounted = useRef(true);
  const show = useCallback((text: string, action?: StoreNotice['action']) => {
    if (!mounted.current) return;
    serial.current += 1;
    setNotice({ serial: serial.current, text, action });
  }, []);
  const dismissNotice = useCallback(() => setNotice(undefined), []);

  const runRef = useRef(runScript);
  useEffect(() => {
    runRef.current = runScript;
  }, [runScript]);
  const answer = useCallback((id: string, outcome: Answer) => {
    if (mounted.current) runRef.current(answerScript(id, outcome));
  }, []);

  // Kept out of state: chunks come many to a file and change nothing on screen.
  const saving = useRef<Saving | undefined>(undefined);
  const picking = useRef(false);
  const sharing = useRef(false);
  const savedNames = useRef<string[]>([]);
  const drop = useCallback(() => {
    saving.current?.partial.discard();
    saving.current = undefined;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      drop();
    };
  }, [drop]);
  // A page that goes leaves its file half-sent: it is never saved.
  useEffect(() => drop, [pageUrl, drop]);

  const copy = useCallback(
    async ({ id, text }: { id: string; text: string }) => {
      try {
        await copyText(text);
      } catch {
        answer(id, refused);
        return;
      }
      answer(id, done);
      if (!systemConfirmsCopy()) show('Copied');
    },
    [answer, show],
  );

  const share = useCallback(
    async ({ id, title, text, url }: Extract<PowerMessage, { kind: 'share' }>) => {
      if (sharing.current) return answer(id, { error: 'AbortError' });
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
    async (request: Extract<PowerMessage, { kind: 'save' }>) => {
      drop();
      const start = startTransfer(request, savedNames.current);
      if (start.outcome === 'tooLarge') {
        show(`${start.name} is over 100 MB, too large to save.`);
        return answer(request.id, refused);
      }
      if (picking.current) return answer(request.id, refused);
      picking.current = true;
      let folder: SaveFolder | undefined;
      try {
        folder = await saveFolder();
      } finally {
        picking.current = false;
      }
      if (!folder) {
        show('Not saved: no folder was chosen.');
        return answer(request.id, aborted);
      }
      if (!mounted.current) return undefined;
      let partial: PartialFile;
      try {
        partial = startPartialFile(start.transfer.name);
      } catch {
        show(`Couldn't save ${start.transfer.name}.`);
        return answer(request.id, refused);
      }
      saving.current = { transfer: start.transfer, partial, folder };
      return answer(request.id, done);
    },
    [answer, drop, show],
  );

  const fail = useCallback(
    (id: string, name: string, forget: boolean) => {
      drop();
      if (forget) forgetSaveFolder();
      show(`Couldn't save ${name}.`);
      answer(id, refused);
    },
    [answer, drop, show],
  );

  const takeFileChunk = useCallback(
    async (chunk: Extract<PowerMessage, { kind: 'chunk' }>) => {
      const now = saving.current;
      const step = takeChunk(now?.transfer, chunk);
      if (step.outcome === 'foreign' || !now) return answer(chunk.id, refused);
      if (step.outcome === 'broken') return fail(chunk.id, now.transfer.name, false);
      try {
        now.partial.append(chunk.data);
      } catch {
        return fail(chunk.id, now.transfer.name, false);
      }
      if (step.outcome === 'more') {
        saving.current = { ...now, transfer: step.transfer };
        return answer(chunk.id, done);
      }
      saving.current = undefined;
      const { type } = step.transfer;
      let name = step.transfer.name;
      try {
        name = uniqueName(name, [...now.folder.names(), ...savedNames.current]);
        const saved = await now.partial.handOver(now.folder, name);
        savedNames.current.push(name);
        show(`Saved ${name}`, {
          label: 'Open',
          onPress: () => {
            openFile(saved.uri, type).catch(() => show('No app on this phone can open this file.'));
          },
        });
        answer(chunk.id, done);
      } catch {
        // The folder may be gone, or its grant withdrawn: the next save asks again.
        now.partial.discard();
        fail(chunk.id, name, true);
      }
      return undefined;
    },
    [answer, fail, show],
  );

  const take = useCallback(
    (message: PowerMessage) => {
      switch (message.kind) {
        case 'copy':
          copy(message).catch(reportUncaught);
          break;
        case 'share':
          share(message).catch(reportUncaught);
          break;
        case 'save':
          startSaving(message).catch(reportUncaught);
          break;
        case 'chunk':
          takeFileChunk(message).catch(reportUncaught);
          break;
      }
    },
    [copy, share, startSaving, takeFileChunk],
  );

  return { script, token, take, notice, dismissNotice };
}
