import type { Module } from 'vuex'
import type { RootState } from '../index'

export interface UserState {}

export const user: Module<UserState, RootState> = {
  namespaced: true,
  state: (): UserState => ({}),
  mutations: {},
  actions: {},
}
