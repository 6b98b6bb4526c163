/*
 * Sends a publish request by the shared contract: the loading indicator closes on either outcome,
 * and a failure resolves to false.
 */
import type { Module } from 'vuex'
import type { RootState } from '../index'
import { api } from '../api'
import { action } from '../contract'

export interface DynamicsState {}

export const dynamics = {
  namespaced: true,
  state: (): DynamicsState => ({}),
  mutations: {},
  actions: {
    publishDynamic: action(api.publishDynamic, { close: 'l', fail: false }),
  },
} satisfies Module<DynamicsState, RootState>
