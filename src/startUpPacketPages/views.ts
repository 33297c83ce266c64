// Every view of this packet folder, loaded together.
import type { Component } from 'vue';
import { byPath } from '../views';

export default byPath('startUpPacketPages', import.meta.glob<Component>('./pages/**/*.vue', { eager: true, import: 'default' }));
