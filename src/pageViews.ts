// The views of the packet folders, loaded on first use. The list of loaders is a chunk of its own:
// the first screen has no need of it.
import type { Component } from 'vue';

type ViewModule = Record<string, Component>;

const packets: Record<string, () => Promise<{ default: ViewModule }>> = {
  startUpPacketPages: () => import('./startUpPacketPages/views'),
  homePacketPages: () => import('./homePacketPages/views'),
  consultPacketPages: () => import('./consultPacketPages/views'),
  legalHeadlinesPacketPages: () => import('./legalHeadlinesPacketPages/views'),
  minePacketPages: () => import('./minePacketPages/views'),
};

/** The views of a packet folder by page path, or undefined for a folder that is no packet. */
export async function packetViews(folder: string): Promise<ViewModule | undefined> {
  const packet = packets[folder];
  return packet ? (await packet()).default : undefined;
}
