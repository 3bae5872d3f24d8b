/**
 * The application object's work: the launch steps, push handling and the newest-notice poll, which runs
 * while a user with a token is signed in and the app is in the foreground.
 */
import { watch } from 'vue'
import * as api from './api'
import type { NoticeSummary } from './contract'
import type { SessionStore } from './store/session'
import { navigateTo } from '@/navigation'
import { appInfo, isIOS } from '@/platform/device'
import type { PushAdapter } from '@/platform/push'

export const NOTICE_POLL_INTERVAL = 30000
export const IOS_CLEAR_DELAY = 300
export const NOTICE_LIST = '/pages/notice/index'

type PollStore = Pick<SessionStore, 'userInfo' | 'firstMessage' | 'setFirstMessage'>

/** An answer without payload, or with an empty record, holds no notice. */
export function noticeOf(data: unknown): NoticeSummary | null {
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) return null
  return data as NoticeSummary
}

export const hasToken = (store: Pick<SessionStore, 'userInfo'>): boolean => !!store.userInfo?.token

export interface NoticePoll {
  /** Fetches at once when no notice is held, then every 30 s; replaces a running timer. */
  start(): void
  stop(): void
  /** Stops, and starts again when the app is in the foreground and the session has a token. */
  restart(active: boolean): void
  readonly running: boolean
}

export function createNoticePoll(store: PollStore): NoticePoll {
  let timer: ReturnType<typeof setInterval> | null = null

  function fetchNewest(): void {
    // A fetch in flight when the timer stops still commits what it brings.
    api.getFirstMessage().then(
      (answer) => store.setFirstMessage(noticeOf(answer.data)),
      () => undefined,
    )
  }

  const poll: NoticePoll = {
    start() {
      if (!store.firstMessage) fetchNewest()
      poll.stop()
      timer = setInterval(fetchNewest, NOTICE_POLL_INTERVAL)
    },
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
    },
    restart(active) {
      poll.stop()
      if (active && hasToken(store)) poll.start()
    },
    get running() {
      return timer !== null
    },
  }
  return poll
}

/** Asks for the newest version; the answer is not used and a failure is left to the client's toast. */
export async function checkVersion(): Promise<void> {
  try {
    await appInfo()
    await api.getMaxVersion({ type: 2, modelType: isIOS() ? 1 : 2 })
  } catch {
    // nothing to do
  }
}

export function wirePush(push: PushAdapter, store: Pick<SessionStore, 'setClientid'>): void {
  push.clientId().then(
    (id) => store.setClientid(id),
    () => undefined,
  )
  if (isIOS()) {
    // A push that arrives while the app runs is not shown by the system there.
    push.onReceive((message) => void push.localNotification(message).catch(() => undefined))
    setTimeout(() => void push.clearNotifications().catch(() => undefined), IOS_CLEAR_DELAY)
  }
  push.onClick(() => {
    navigateTo(NOTICE_LIST)
    void push.clearNotifications().catch(() => undefined)
  })
}

export interface LifecycleDeps {
  store: SessionStore
  push: Promise<PushAdapter>
  /** Calls back with true in the foreground, false in the background; returns the unsubscribe. */
  watchAppState(onChange: (active: boolean) => void): () => void
  onActiveChange?(active: boolean): void
}

/** Launch: once per start of the app. Returns what undoes the watchers (tests). */
export function launch({ store, push, watchAppState, onActiveChange }: LifecycleDeps): () => void {
  const poll = createNoticePoll(store)
  let active = true
  void checkVersion()
  push.then(
    (adapter) => wirePush(adapter, store),
    () => undefined,
  )
  const stopWatchingState = watchAppState((now) => {
    active = now
    onActiveChange?.(now)
    poll.restart(now)
  })
  const stopWatchingUser = watch(
    () => store.userInfo,
    () => {
      poll.restart(active)
      // Right after a sign-in, when the notices start to matter, rather than at launch.
      if (hasToken(store)) push.then((adapter) => adapter.askPermission()).catch(() => undefined)
    },
  )
  poll.restart(active)
  return () => {
    stopWatchingState()
    stopWatchingUser()
    poll.stop()
  }
}
