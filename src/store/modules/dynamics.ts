import type { Module } from 'vuex'
import type { RootState } from '../index'

export interface DynamicsState {}

export const dynamics: Module<DynamicsState, RootState> = {
  namespaced: true,
  state: (): DynamicsState => ({}),
  mutations: {},
  actions: {},
}
