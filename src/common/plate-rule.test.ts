/*
 * Pins down which texts isLicensePlate takes as a plate, using a table of accepted plates, a table
 * of refused ones and a check on missing values. Each row pairs a plate with the reason it is
 * listed, and that reason shows up in the test's name.
 */
import { describe, expect, it } from 'vitest'
import { isLicensePlate } from './rules'

describe('isLicensePlate', () => {
  it.each([
    ['京A12345', 'ordinary, digits'],
    ['湘MAB12C', 'ordinary, letters in the serial'],
    ['粤B1234挂', 'trailer'],
    ['川A1234学', 'driving school'],
    ['沪A1234警', 'police'],
    ['粤Z1234港', 'Hong Kong'],
    ['粤Z1234澳', 'Macao'],
    ['使A1234领', 'consulate'],
    ['领A12345', 'consulate head'],
    ['京AD12345', 'new energy, D first'],
    ['京AF12345', 'new energy, F first'],
    ['京ADA1234', 'new energy, letter after D'],
    ['京A12345D', 'new energy, D last'],
    ['京A12345F', 'new energy, F last'],
  ])('accepts %s (%s)', (plate) => {
    expect(isLicensePlate(plate)).toBe(true)
  })

  // Ordinary plates have seven characters and new energy ones eight, so 京A1234D5 fits neither: it
  // is too long for the first and has no D or F in third or last place.
  it.each([
    ['', 'empty'],
    ['京A1234', 'too short'],
    ['京A123456789', 'too long'],
    ['临A12345', 'temporary head'],
    ['警A12345', 'police head'],
    ['学A12345', 'school head'],
    ['港A12345', 'Hong Kong head'],
    ['京a12345', 'lower-case letter'],
    ['京112345', 'digit in the letter place'],
    ['京AI2345', 'I in the serial'],
    ['京A1O345', 'O in the serial'],
    ['京A1234临', 'temporary last'],
    ['京AI12345', 'new energy with I third'],
    ['京AD1I234', 'new energy, I among the last four'],
    ['京AD12A45', 'new energy, letter among the last four'],
    ['京A12345A', 'eight, neither D nor F last'],
    ['京A1234D5', 'eight, D in the wrong place'],
    ['京A12345 ', 'trailing space'],
    [' 京A12345', 'leading space'],
    ['京A12345\n', 'trailing line break'],
  ])('refuses %j (%s)', (plate) => {
    expect(isLicensePlate(plate)).toBe(false)
  })

  // The typeof check answers false before either pattern runs.
  it('refuses what is not a text', () => {
    expect(isLicensePlate(null)).toBe(false)
    expect(isLicensePlate(undefined)).toBe(false)
  })
})
