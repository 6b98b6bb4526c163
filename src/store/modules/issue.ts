import type { Module } from 'vuex'
import type { RootState } from '../index'

export interface IssueState {}

export const issue: Module<IssueState, RootState> = {
  namespaced: true,
  state: (): IssueState => ({}),
  mutations: {},
  actions: {},
}
