import type { Module } from 'vuex'
import type { RootState } from '../index'
import { api } from '../api'
import { actionsOn } from '../contract'

export interface DynamicsState {}

const action = actionsOn<DynamicsState>(api)

export const dynamics = {
  namespaced: true,
  state: (): DynamicsState => ({}),
  mutations: {},
  actions: {
    publishDynamic: action('publishDynamic', { close: 'l', fail: false }),
  },
} satisfies Module<DynamicsState, RootState>
