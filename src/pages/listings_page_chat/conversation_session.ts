// One mount of the conversation screen: the controller of its messages and
// the peer of its app bar, wired together. The controller calls the peer at
// its message changes; the peer reads the controller's messages and user id.
import type { ChatConv } from '../../chat/chat_client';
import {
  ConversationController,
  type ConversationArgs,
  type ConversationDeps,
  type ConversationPeerHooks,
} from './conversation_controller';
import {
  ConversationPeer,
  defaultPeerDeps,
  type PeerConversation,
  type PeerDeps,
} from './conversation_peer';

/** The peer's view of the controller. */
export function peerConversationOf(c: ConversationController): PeerConversation {
  return {
    conversationId: c.conversationId,
    messages: () => c._msgs,
    myId: () => c._myId,
  };
}

/**
 * The controller's peer hooks over a peer. The pinned record is read by the
 * peer's own start, so the controller's start-up call has nothing left to do.
 */
export function peerHooksFor(peer: ConversationPeer): ConversationPeerHooks {
  return {
    _loadPinnedPeer: async () => {},
    _peerFromConversation: (conv: ChatConv) =>
      peer._applyConversationRecord({ sellerId: conv.sellerId, buyerId: conv.buyerId }),
    _onMyIdResolved: () => peer._onMyIdResolved(),
    _updatePeerStateAfterMessages: () => peer._updatePeerStateAfterMessages(),
    _ensurePeerProfileFetched: () => peer._ensurePeerProfileFetched(),
    _presenceTick: () => peer._presenceTick(),
  };
}

export type ConversationSessionDeps = {
  controller?: Omit<ConversationDeps, 'peer' | 'runPresenceTimer'>;
  peer?: Partial<PeerDeps>;
};

export class ConversationSession {
  readonly controller: ConversationController;
  readonly peer: ConversationPeer;

  constructor(args: ConversationArgs, deps: ConversationSessionDeps = {}) {
    // The peer runs the 20 s presence tick (paused in the background); the controller none.
    this.controller = new ConversationController(args, {
      ...deps.controller,
      runPresenceTimer: false,
    });
    this.peer = new ConversationPeer(
      peerConversationOf(this.controller),
      defaultPeerDeps({
        ...(deps.controller?.store ? { store: deps.controller.store } : {}),
        ...(deps.controller?.clock ? { clock: deps.controller.clock } : {}),
        ...(deps.controller?.lifecycle ? { lifecycle: deps.controller.lifecycle } : {}),
        ...deps.peer,
      }),
    );
    this.controller.setPeerHooks(peerHooksFor(this.peer));
  }

  /** The composer's text, as the field reports it or an emoji pick leaves it. */
  setComposerText(text: string): void {
    this.controller._composer.value = text;
  }

  /** The peer first: the controller's start-up already calls into it. */
  start(): void {
    this.peer.start();
    this.controller.start();
  }

  dispose(): void {
    this.controller.dispose();
    this.peer.dispose();
  }
}
