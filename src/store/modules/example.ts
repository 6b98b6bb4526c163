/*
 * A namespaced module without state or mutations; its one action resolves to a fixed text, sending
 * nothing.
 */
import type { Module } from 'vuex'
import type { RootState } from '../index'

export interface ExampleState {}

const EXAMPLE_TEXT = 'test'

export const example = {
  namespaced: true,
  state: (): ExampleState => ({}),
  mutations: {},
  actions: {
    async test() {
      return EXAMPLE_TEXT
    },
  },
} satisfies Module<ExampleState, RootState>
